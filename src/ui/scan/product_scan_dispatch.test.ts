/*
 * Runs `dispatchScan` over a table of scan types and codes, comparing the whole action with its
 * page props, then checks how `errorTimeText` writes a timestamp given in microseconds.
 */
import { expect, test } from 'vitest';
import { errorTimeText } from '../status/error_page_time';
import { dispatchScan } from './product_scan_dispatch';

// The last row pairs an unknown type with "-1": the code is looked at before the type, so the
// answer is ignore, not close.
test.each([
  [
    'product',
    '6001234567890',
    undefined,
    { kind: 'open', page: 'ProductScans', props: { barcode: '6001234567890' } },
  ],
  ['supply', '0123', undefined, { kind: 'open', page: 'Supply', props: { barcode: '0123' } }],
  [
    'warehouse',
    'ABC-1',
    17,
    { kind: 'open', page: 'WarehouseAddProduct', props: { barcode: 'ABC-1', warehouseId: 17 } },
  ],
  [
    'move_products',
    '42',
    undefined,
    { kind: 'open', page: 'ProductScanResultPage', props: { barcode: '42' } },
  ],
  ['refund', '42', undefined, { kind: 'close' }],
  ['product', '-1', undefined, { kind: 'ignore' }],
  ['product', '', undefined, { kind: 'ignore' }],
  ['nonsense', '-1', undefined, { kind: 'ignore' }],
])('type %j, code %j', (type, code, warehouseId, action) => {
  expect(dispatchScan(type, code, warehouseId)).toEqual(action);
});

test('error times are local, with microseconds only when there are some', () => {
  // Months count from zero, so 2 is March; times 1000 turns milliseconds into microseconds.
  const at = new Date(2024, 2, 7, 21, 5, 0, 123).getTime() * 1000;
  expect(errorTimeText(at)).toBe('2024-03-07 21:05:00.123');
  expect(errorTimeText(at + 456)).toBe('2024-03-07 21:05:00.123456');
  // A remainder of 7 is padded to 007, keeping six digits.
  expect(errorTimeText(at + 7)).toBe('2024-03-07 21:05:00.123007');
});
