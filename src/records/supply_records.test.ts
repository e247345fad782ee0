/*
 * Checks the reading of a page of supplies, each with its lines, their inventory items and
 * products, a supplier and a user. A cloned page goes through the list reader into
 * `UserSupplies.toJson`, and the tests look at the nested records that come out. Absent parts give
 * null or an empty list, while a part of the wrong kind stops the read with an error that names
 * its place.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readObject, readObjectList } from '../text';
import pageFixture from './fixtures/supplies_page.json';
import { UserSupplies, UserSupplyRecords, Users } from './user_supplies';

type Json = Record<string, unknown>;
/**
 * The supplies sit two levels deep, under `data.data`: the outer object is the page and the inner
 * key its list. The default argument is evaluated on each call, so each call without an argument
 * reads its own clone.
 */
const supplies = (reply: Json = structuredClone(pageFixture)): UserSupplies[] =>
  readObjectList(readObject(reply, 'data'), 'data', UserSupplies.toJson);
/**
 * Gives the first supply still in its raw form, so that a case can spoil it before it is read.
 */
const firstSupply = (): Json => structuredClone(pageFixture.data.data[0]) as Json;

describe('UserSupplies', () => {
  it('reads a supply with its line, the line inventory item and product, supplier and user', () => {
    const [s] = supplies();
    expect(s.suppliesId).toBe('ADA-SUP-0042');
    expect(s.debtId).toBe(77);
    // The figures agree with the line below: 30 units at 150000 make 4500000.
    expect(s.totalAmount).toBe(4500000);
    expect(s.amountPaid).toBe(3000000);
    expect(s.supplyRecords).toHaveLength(1);
    const line = s.supplyRecords[0];
    expect([line.id, line.inventoryId, line.quantity, line.unitPrice, line.warehouseId]).toEqual([
      9001,
      15,
      30,
      150000,
      null,
    ]);
    expect(line.inventory?.inventoryId).toBe(15);
    expect(line.inventory?.product?.productName).toBe('Peak Milk 400g');
    expect(s.supplier?.supplierId).toBe(7);
    expect(s.supplier?.businessName).toBe('Okafor Distributors');
    expect(s.user?.firstname).toBe('Ada');
    expect(s.user?.storeId).toBe(5);
  });

  it('a supply without lines, supplier or user has an empty list and nulls', () => {
    const s = supplies()[1];
    expect(s.supplyRecords).toEqual([]);
    expect(s.supplier).toBeNull();
    expect(s.user).toBeNull();
    expect(s.debtId).toBeNull();
    expect(s.supplierBusinessName).toBeNull();
    // A null list is treated like an empty one, so code that walks `supplyRecords` needs no null
    // check.
    expect(UserSupplies.toJson({ ...firstSupply(), supply_records: null }).supplyRecords).toEqual([]);
  });

  it('a line without inventory has none', () => {
    const line = UserSupplyRecords.toJson({
      id: 9001,
      supply_id: 42,
      quantity: 30,
      unit_price: 150000,
      total_cost_price: 4500000,
    });
    expect(line.inventory).toBeNull();
    expect([line.id, line.quantity]).toEqual([9001, 30]);
  });

  // The last entry of each case is the path expected in the error. It starts at the supply itself,
  // not at the page, and grows with each level: `supply_records[0]`, then `.inventory`, then
  // `.product`.
  it.each<[string, (s: Json) => void, string]>([
    ['a line that is not an object', (s) => (s.supply_records = [5]), 'supply_records[0]'],
    ['lines that are not a list', (s) => (s.supply_records = { id: 1 }), 'supply_records'],
    ['a supplier that is a text', (s) => (s.supplier = 'Okafor'), 'supplier'],
    ['a supplier lga of the wrong kind', (s) => (s.supplier = { id: 7, lga: '12' }), 'supplier.lga'],
    ['a user that is a list', (s) => (s.user = []), 'user'],
    [
      'a user surname of the wrong kind (checked though not kept)',
      (s) => (s.user = { surname: 5 }),
      'user.surname',
    ],
    ['a user verify_code as a text', (s) => (s.user = { verify_code: '4821' }), 'user.verify_code'],
    [
      'an inventory item that is a number',
      (s) => ((s.supply_records as Json[])[0].inventory = 15),
      'supply_records[0].inventory',
    ],
    [
      'a nested product that is a text',
      (s) => (((s.supply_records as Json[])[0].inventory as Json).product = 'milk'),
      'supply_records[0].inventory.product',
    ],
    ['a supply without an id', (s) => delete s.id, 'id'],
    ['a text supply id', (s) => (s.id = 'abc'), 'id'],
    ['a text amount paid', (s) => (s.amount_paid = 'abc'), 'amount_paid'],
    ['a negative total', (s) => (s.total_amount = -500), 'total_amount'],
    ['a null line id', (s) => ((s.supply_records as Json[])[0].id = null), 'supply_records[0].id'],
    [
      'a text line quantity',
      (s) => ((s.supply_records as Json[])[0].quantity = '30'),
      'supply_records[0].quantity',
    ],
    [
      'a negative unit price',
      (s) => ((s.supply_records as Json[])[0].unit_price = -1),
      'supply_records[0].unit_price',
    ],
  ])('fails on %s, naming where', (_name, change, key) => {
    const s = firstSupply();
    change(s);
    try {
      UserSupplies.toJson(s);
      // This throws as well, and the `catch` below receives it. The test still fails as it should,
      // because that error is not a `JsonReadError`.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
      expect((e as JsonReadError).key).toBe(key);
    }
  });

  it('a page with one bad supply fails as a whole', () => {
    const reply = structuredClone(pageFixture) as Json;
    // Only the second supply is spoiled. The good first one is not returned either, so a caller
    // gets the full list or an error, not a shortened page.
    ((reply.data as Json).data as Json[])[1].user = 'nobody';
    expect(() => supplies(reply)).toThrow(JsonReadError);
  });
});

describe('Users', () => {
  it('holds the first name and store id; any value passes under address and rave_subaccount_id', () => {
    // A list as the address and a text as the subaccount id are let through here, while the cases
    // above show `surname` and `verify_code` being refused for a wrong kind.
    const u = Users.toJson({ firstname: null, store_id: 5, address: [1], rave_subaccount_id: 'x' });
    expect(u.firstname).toBeNull();
    expect(u.storeId).toBe(5);
  });
});
