/*
 * Checks two kinds of transfer data: the cart, a list of lines kept as JSON text, and the server's
 * paged reply of transfers with nested lines, stores and users. Both are tested by reading,
 * writing and reading again, and by breaking one value at a time and expecting an error whose
 * `key` is the path to that value. The builders return new objects on each call, so a test may
 * alter its copy freely.
 */
import { describe, expect, test } from 'vitest';
import { JsonReadError, type JsonObject } from '../text';
import {
  inventoryTransferResponseFromJson,
  InventoryItemModel,
  readTransferCart,
  writeTransferCart,
} from './transfer_records';

/**
 * `over` is spread last, so a test replaces just the values it names and the rest of the line
 * stays valid.
 */
const cartLine = (over: JsonObject = {}): JsonObject => ({
  inventoryId: 77,
  quantity: 3,
  oldQuantity: 40,
  minimumQuantity: 1,
  costPrice: 100000,
  sellingPrice: 125000,
  size: '400g',
  productName: 'Peak Milk 400g',
  expiringDate: '2025-01-31',
  error: '',
  ...over,
});

describe('transfer cart', () => {
  test('two lines written and read back are equal and keep their order', () => {
    const lines = [
      cartLine(),
      cartLine({ inventoryId: 78, productName: null, expiringDate: null, error: null }),
    ].map((l) => InventoryItemModel.fromJson(l));
    const text = InventoryItemModel.encode(lines);
    expect(JSON.parse(text)).toEqual([
      cartLine(),
      cartLine({ inventoryId: 78, productName: null, expiringDate: null, error: null }),
    ]);
    // Checked apart from the comparison above because `toEqual` ignores the order of keys.
    expect(Object.keys(InventoryItemModel.toMap(lines[0]))).toEqual(Object.keys(cartLine()));
    const back = InventoryItemModel.decode(text);
    expect(back).toEqual(lines);
    // `toEqual` treats an undefined property like a missing one, so null is asserted on its own.
    expect(back[1].productName).toBeNull();
    expect(readTransferCart(writeTransferCart(lines))).toEqual(lines);
  });

  test('an empty cart is "[]"; an absent or blank preference is an empty cart', () => {
    expect(InventoryItemModel.encode([])).toBe('[]');
    // Blank text is not valid JSON, so it has to be recognised as an empty cart before any
    // parsing.
    for (const value of [null, undefined, '', '   ', '[]']) expect(readTransferCart(value)).toEqual([]);
  });

  // The third value is the expected path, with lines counted from 0: in the second case the first
  // line is valid and the text '3' sits in the second, giving `[1].quantity`. When the text is not
  // a list at all, the path is the bare list name.
  test.each<[string, string, string]>([
    ['a line whose size is null', JSON.stringify([cartLine({ size: null })]), 'transferProductList[0].size'],
    [
      'a line whose quantity is a text',
      JSON.stringify([cartLine(), cartLine({ quantity: '3' })]),
      'transferProductList[1].quantity',
    ],
    [
      'a price that is a real',
      JSON.stringify([cartLine({ sellingPrice: 1250.5 })]),
      'transferProductList[0].sellingPrice',
    ],
    ['an object rather than a list', JSON.stringify(cartLine()), 'transferProductList'],
    ['a list of numbers', '[1,2]', 'transferProductList[0]'],
    ['text that is not JSON', '[{"inventoryId":', 'transferProductList'],
  ])('decode fails on %s', (_name, text, key) => {
    // Matches the error's `key` property rather than its message, so rewording a message does not
    // break these cases.
    expect(() => InventoryItemModel.decode(text)).toThrow(expect.objectContaining({ key }));
  });
});

const user = (id: number): JsonObject => ({
  id,
  firstname: 'Bola',
  surname: 'Ade',
  telephone: '8030000000',
  acc_type: 'manager',
  store_id: 3,
  last_login: '2024-03-01 08:00:00',
  email: null,
  email_verified_at: null,
  created_at: '2023-01-01 00:00:00',
  updated_at: '2024-03-01 08:00:00',
});

/**
 * `sale_notify_date` has a time of day on purpose: the write-back test needs something to be cut
 * off.
 */
const store = (id: number): JsonObject => ({
  id,
  store_name: `Store ${id}`,
  merchant_id: 1,
  store_type_id: 2,
  currency_id: 1,
  sale_notify_date: '2024-03-07 18:30:00',
  estate: 4,
  mall: 'Ikeja City Mall',
  created_at: '2023-01-01 00:00:00',
  updated_at: '2024-03-01 08:00:00',
});

/**
 * The nested `inventory` has no `expiry_date` and its product no `barcode`; the reading test
 * relies on both gaps to show that an absent optional key becomes null.
 */
const transferLine = (): JsonObject => ({
  id: 900,
  inventory_transfer_id: 55,
  inventory_id: 77,
  quantity: 3,
  minimum_quantity: 1,
  cost_price: 100000,
  selling_price: 125000,
  expiry_date: '2025-01-31 00:00:00',
  transfer_status: 0,
  created_at: '2024-03-07 10:00:00',
  updated_at: '2024-03-07 10:00:00',
  inventory: {
    id: 77,
    product_id: 5,
    store_id: 3,
    quantity: 40,
    minimum_quantity: 2,
    selling_price: 125000,
    cost_price: 100000,
    expiry_notify_date: '2025-01-01',
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-03-07 10:00:00',
    product: {
      id: 5,
      product_name: 'Peak Milk 400g',
      category_id: 9,
      size: '400g',
      created_at: '2023-01-01 00:00:00',
      updated_at: '2023-01-01 00:00:00',
    },
  },
});

/**
 * The two stores (3 and 4) and the two users (7 and 8) have different ids, so a mix-up between
 * sender and receiver, or user and approver, would show. `created_at` has no zone while
 * `updated_at` ends in Z, which covers both forms of date-time.
 */
function replyFixture(): JsonObject {
  return {
    status: 'success',
    response: 'ok',
    data: {
      current_page: 1,
      data: [
        {
          id: 55,
          transfer_no: 'TRF-0001',
          store_id: 3,
          transfer_store_id: 4,
          user_id: 7,
          approver_user_id: 8,
          approval_status: 'awaiting_approval',
          device_id: 12,
          transfer_no_count: 1,
          created_at: '2024-03-07 10:00:00',
          updated_at: '2024-03-07T10:00:00.000000Z',
          inventory_transfer_records: [transferLine()],
          transfer_store: store(4),
          store: store(3),
          approver_user: user(8),
          user: user(7),
        },
      ],
      first_page_url: 'https://api.example/get/transfer/inventory?page=1',
      last_page_url: 'https://api.example/get/transfer/inventory?page=1',
      links: [{ url: null, label: '1', active: true }],
      next_page_url: null,
      per_page: 15,
      total: 1,
    },
  };
}

/**
 * Returns a reference into the given reply, not a copy, so assigning to or deleting from the
 * result changes the reply itself.
 */
const first = (r: JsonObject): JsonObject => ((r.data as JsonObject).data as JsonObject[])[0];
const firstLine = (r: JsonObject): JsonObject => (first(r).inventory_transfer_records as JsonObject[])[0];

describe('inventoryTransferResponseFromJson', () => {
  test('reads a page of transfers with lines, stores and users', () => {
    const reply = inventoryTransferResponseFromJson(JSON.stringify(replyFixture()));
    const transfer = reply.data.data[0];
    expect(transfer.approvalStatus).toBe('awaiting_approval');
    expect(transfer.remarks).toBeNull();
    expect(transfer.store.storeName).toBe('Store 3');
    expect(transfer.transferStore.mall).toBe('Ikeja City Mall');
    expect(transfer.approverUser.id).toBe(8);
    const line = transfer.inventoryTransferRecords[0];
    expect(line.inventory.product.productName).toBe('Peak Milk 400g');
    expect(line.inventory.product.barcode).toBeNull();
    expect(line.inventory.expiryDate).toBeNull();
    expect(reply.data.nextPageUrl).toBeNull();
    expect(reply.data.links[0].active).toBe(true);
  });

  test('writes back with date-only store notification and expiry dates', () => {
    const r = replyFixture();
    // Uses the T separator and no zone, while the line's own `expiry_date` uses a space; both must
    // come out as a plain date.
    (firstLine(r).inventory as JsonObject).expiry_date = '2025-02-28T00:00:00';
    const reply = inventoryTransferResponseFromJson(JSON.stringify(r));
    const written = reply.toJson();
    const transfer = ((written.data as JsonObject).data as JsonObject[])[0];
    expect((transfer.store as JsonObject).sale_notify_date).toBe('2024-03-07');
    const line = (transfer.inventory_transfer_records as JsonObject[])[0];
    expect(line.expiry_date).toBe('2025-01-31');
    expect((line.inventory as JsonObject).expiry_date).toBe('2025-02-28');
    // The zone decides the ending: the value read with a Z is written with one, and the value
    // below, read without, stays without. Six fraction digits of zero shrink to three.
    expect(transfer.updated_at).toBe('2024-03-07T10:00:00.000Z');
    expect(transfer.created_at).toBe('2024-03-07T10:00:00.000');
    // `remarks`, `cancel_reason` and `deleted_at` are listed although the fixture leaves them out,
    // so absent optional keys are still written. Comparing arrays also fixes the key order.
    expect(Object.keys(transfer)).toEqual([
      'id',
      'transfer_no',
      'store_id',
      'transfer_store_id',
      'user_id',
      'approver_user_id',
      'approval_status',
      'remarks',
      'cancel_reason',
      'device_id',
      'transfer_no_count',
      'deleted_at',
      'created_at',
      'updated_at',
      'inventory_transfer_records',
      'transfer_store',
      'store',
      'approver_user',
      'user',
    ]);
    // Written back and read again, the reply is the same.
    expect(inventoryTransferResponseFromJson(JSON.stringify(written)).toJson()).toEqual(written);
  });

  // Each change edits the reply in place and its return value is ignored. A number as
  // `prev_page_url` passes, so that key is not held to a type, unlike the ones in the failing
  // table below.
  test.each<[string, (r: JsonObject) => void]>([
    ['a line without expiry_date', (r) => delete firstLine(r).expiry_date],
    ['a line with a null expiry_date', (r) => (firstLine(r).expiry_date = null)],
    ['no next_page_url', (r) => delete (r.data as JsonObject).next_page_url],
    ['no remarks', (r) => delete first(r).remarks],
    ['a prev_page_url of any kind', (r) => ((r.data as JsonObject).prev_page_url = 3)],
  ])('parses with %s', (_name, change) => {
    const r = replyFixture();
    change(r);
    expect(() => inventoryTransferResponseFromJson(JSON.stringify(r))).not.toThrow();
  });

  // Each case spoils one value of an otherwise valid reply, and the path must lead to that exact
  // spot: the bad date is put in `transfer_store`, so an error naming `store` would fail. The link
  // case shows that 1 is not accepted in place of true.
  test.each<[string, string, (r: JsonObject) => void]>([
    ['no approval_status', 'data.data[0].approval_status', (r) => delete first(r).approval_status],
    ['no last_page_url', 'data.last_page_url', (r) => delete (r.data as JsonObject).last_page_url],
    ['no response', 'response', (r) => delete r.response],
    [
      'a store estate as text',
      'data.data[0].store.estate',
      (r) => ((first(r).store as JsonObject).estate = 'Lekki'),
    ],
    [
      'a sale notification date that is not a date',
      'data.data[0].transfer_store.sale_notify_date',
      (r) => ((first(r).transfer_store as JsonObject).sale_notify_date = 'never'),
    ],
    [
      'a user without acc_type',
      'data.data[0].user.acc_type',
      (r) => delete (first(r).user as JsonObject).acc_type,
    ],
    [
      'a product without size',
      'data.data[0].inventory_transfer_records[0].inventory.product.size',
      (r) => delete ((firstLine(r).inventory as JsonObject).product as JsonObject).size,
    ],
    [
      'a link active as a number',
      'data.links[0].active',
      (r) => (((r.data as JsonObject).links as JsonObject[])[0].active = 1),
    ],
  ])('fails with %s', (_name, key, change) => {
    const r = replyFixture();
    change(r);
    expect(() => inventoryTransferResponseFromJson(JSON.stringify(r))).toThrow(
      expect.objectContaining({ key }),
    );
  });

  // Covers valid JSON whose top level is a list or a text, and JSON that breaks off midway. Only
  // the error class is checked, as no key inside the reply is at fault.
  test.each(['[]', '"success"', '{"status":'])('fails on the body %s', (body) => {
    expect(() => inventoryTransferResponseFromJson(body)).toThrow(JsonReadError);
  });
});
