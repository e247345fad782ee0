/*
 * Sets up a printer and a sale, then checks what `clear()` drops, what it keeps, and what a
 * listener can still read in between.
 */
import { expect, test } from 'vitest';
import { BluetoothProvider } from './bluetooth_provider';

test('clear() tells its listeners before the sale facts go, and keeps the status and the added printer', () => {
  const p = new BluetoothProvider();
  expect([p.index, p.connectionStatus, p.device, p.btDevice, p.route, p.receiptNo]).toEqual([
    null,
    '',
    null,
    null,
    null,
    null,
  ]);
  p.setIndex(2);
  p.setConnectionStatus('Connection successful');
  p.setBtDevice({ name: 'Front', address: 'AA' });
  p.nameController.text = 'Front';
  p.route = '/front_page';
  p.receiptNo = 'S-D-1';
  p.totalAfterDiscount = 4500;
  p.isPercentage = true;
  const seen: unknown[] = [];
  // Added after the setup, so it records `clear()` alone. Emptying `nameController` notifies that
  // controller's own listeners, not these, hence one row.
  p.addListener(() => seen.push([p.index, p.nameController.text, p.receiptNo, p.isPercentage]));
  p.clear();
  expect(seen).toEqual([[null, '', 'S-D-1', true]]);
  expect([p.route, p.receiptNo, p.totalAfterDiscount, p.isPercentage]).toEqual([null, null, null, null]);
  expect([p.connectionStatus, p.btDevice]).toEqual([
    'Connection successful',
    { name: 'Front', address: 'AA' },
  ]);
});
