// Suppliers against real SQLite and the local back end: the search's leading-zero rule, the contact
// links, the refresh outcomes, and both saves: their wire bodies key by key, the local row written
// once through the pull's upsert, the server's refusal of a second supplier with the same mobile.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAllSupplier } from '../../db/supplier_db';
import { replyingClient } from '../../api/testing';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../../sync/testing';
import { storedNumberLink } from '../../ui/launcher_utility';
import {
  editSupplierBody,
  loadSupplierFromDb,
  refreshSuppliers,
  saveEditedSupplier,
  saveNewSupplier,
  supplierSearchText,
  supplierServices,
  type SupplierFields,
} from './suppliers';

let ls: LoadServer;
let fx: LoadFixture;
/**
 * A shallow copy taken at load, before a hook swaps a member. A plain reference would change along
 * with the shared object and restore nothing.
 */
const saved = { ...supplierServices };

beforeAll(async () => {
  ls = await startLoadServer();
});
afterAll(() => ls.close());
beforeEach(async () => {
  fx = await loadFixture(ls);
  // Members are assigned into the existing object because suppliers.ts looks them up on it at each
  // call. The arrows read `fx` when called, so they reach the current test's fixture.
  Object.assign(supplierServices, {
    client: () => ls.client,
    preferences: () => fx.prefs,
    checkInternet: async () => true,
    // The pull needs its own replacement: the default builds `IncrementalPulls` without options,
    // so swapping `client` and `preferences` above would not reach it.
    pullSuppliers: () =>
      new IncrementalPulls({
        client: ls.client,
        preferences: () => fx.prefs,
      }).loadUpdatedSupplierToDbFromApi(),
  });
});
afterEach(async () => {
  // Also undoes what a single test swaps in, such as an offline `checkInternet` or a canned
  // client.
  Object.assign(supplierServices, saved);
  ls.server.control.reset();
  await fx.dispose();
});

const fields = (mobile: string, name = 'Kano Grains'): SupplierFields => ({
  businessName: name,
  firstName: 'Bola',
  lastName: 'Ade',
  email: 'bola@example.com',
  mobile,
  mobileExtra: '',
  address: '5 Market Road',
  accountDetails: '',
});

describe('search and links', () => {
  it('"0803" searches " 803"; other queries as typed', () => {
    // Only a leading 0 is replaced: "0803" loses it and gains a blank, while the 0 ending "Kano 0"
    // stays.
    expect(supplierSearchText('0803')).toBe(' 803');
    expect(supplierSearchText('Kano 0')).toBe('Kano 0');
  });

  // For WhatsApp a leading 0 becomes +234, and a number already in that form is kept. Blanks, "&"
  // and "=" are escaped, so "&x=1" stays part of the number instead of becoming a parameter. An
  // empty or null number gives null, not a link without a number.
  it.each([
    ['08031234567', 'tel:08031234567', 'sms:08031234567', 'whatsapp://send?phone=+2348031234567'],
    ['+2348031234567', 'tel:+2348031234567', 'sms:+2348031234567', 'whatsapp://send?phone=+2348031234567'],
    [
      '0803 123&x=1',
      'tel:0803%20123%26x%3D1',
      'sms:0803%20123%26x%3D1',
      'whatsapp://send?phone=+234803%20123%26x%3D1',
    ],
    ['', null, null, null],
    [null, null, null, null],
  ])('stored %s gives its three links', (stored, tel, sms, whatsapp) => {
    expect(storedNumberLink('tel', stored)).toBe(tel);
    expect(storedNumberLink('sms', stored)).toBe(sms);
    expect(storedNumberLink('whatsapp', stored)).toBe(whatsapp);
  });
});

describe('refresh', () => {
  it('pulls the suppliers into the table; a server failure is not called a missing connection', async () => {
    expect(await refreshSuppliers()).toEqual({ ok: true });
    expect((await getAllSupplier()).length).toBe(12);

    // The connection check still answers true, so the failure arises in the pull and takes the
    // second catch of `refreshSuppliers`.
    ls.server.addFault({ path: 'get/suppliers', action: 'http500' });
    expect(await refreshSuppliers()).toEqual({
      ok: false,
      title: 'Connection error ',
      message: 'Could not connect to server',
    });
    // Offline returns before the pull starts, so the fault added above has no part in this
    // outcome.
    supplierServices.checkInternet = async () => false;
    expect(await refreshSuppliers()).toMatchObject({ title: 'No Internet connection' });
  });
});

describe('saving', () => {
  it('a new supplier goes with its place ids as texts, is stored once, and found by its name', async () => {
    const result = await saveNewSupplier(fields('08035550001'), 'distributor', {
      city: 9,
      state: 7,
      country: 5,
    });
    expect(result.ok).toBe(true);
    const sent = ls.server.received('new/supplier').at(-1)!;
    const body = JSON.parse(sent.rawBody);
    // Comparing the key list checks order as well as presence, which an object comparison would
    // not.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'business_name',
      'first_name',
      'last_name',
      'mobile',
      'mobile_extra',
      'email',
      'supplier_type',
      'address',
      'lga',
      'state',
      'country',
      'account_details',
    ]);
    expect(body).toMatchObject({
      store_id: 1,
      lga: '9',
      state: '7',
      country: '5',
      supplier_type: 'distributor',
    });

    // The pull brings the same supplier back: still one local row.
    await refreshSuppliers();
    // Filtered by mobile because the refresh also brings the store's other suppliers.
    const rows = (await getAllSupplier()).filter((s) => s.mobile === '08035550001');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ lga: 9, state: 7, country: 5 });
    expect((await loadSupplierFromDb('Kano')).map((s) => s.businessName)).toContain('Kano Grains');

    // Only the mobile repeats, under another name. The refusal comes back as an answer with `ok`
    // false, not as a throw, and the local write is skipped.
    const again = await saveNewSupplier(fields('08035550001', 'Other'), '', {
      city: null,
      state: null,
      country: null,
    });
    expect(again).toEqual({ ok: false, message: 'Supplier with this mobile number already exists' });
  });

  it('an edit sends place ids as integers or null and writes the row as sent', async () => {
    await refreshSuppliers();
    const [record] = await getAllSupplier();
    // The time is passed in so that `updatedAt` is predictable; months count from 0, so 0 is
    // January.
    const result = await saveEditedSupplier(
      record,
      fields(record.mobile ?? '', 'Renamed Ltd'),
      null,
      { city: 9, state: null, country: 5 },
      new Date(2024, 0, 5, 14, 3, 9),
    );
    expect(result.ok).toBe(true);
    const body = JSON.parse(ls.server.received('edit/supplier').at(-1)!.rawBody);
    expect(body).toEqual(
      editSupplierBody(1, record.supplierId, fields(record.mobile ?? '', 'Renamed Ltd'), null, {
        city: 9,
        state: null,
        country: 5,
      }),
    );
    // `toEqual` ignores key order, so the position of `supplier_id` is checked separately.
    expect(Object.keys(body)[1]).toBe('supplier_id');
    expect(body).toMatchObject({ lga: 9, state: null, country: 5, supplier_type: null });
    const [row] = (await getAllSupplier()).filter((s) => s.supplierId === record.supplierId);
    // `createdAt` survives because the saved row starts as a copy of the record and only the
    // edited fields are laid over it.
    expect(row).toMatchObject({
      businessName: 'Renamed Ltd',
      updatedAt: '2024-01-05 14:03:09',
      createdAt: record.createdAt,
    });
  });
});

describe('a spoiled new-supplier reply', () => {
  // Each reply claims success, so the failure comes from reading `data`. The last column is a part
  // of the error's text, not the whole.
  it.each<[string, unknown, string]>([
    ['no supplier', { status: 'success' }, '"data" is required'],
    [
      'a supplier without an id',
      { status: 'success', data: { business_name: 'Ada' } },
      '"data.id" is required',
    ],
    ['a text id', { status: 'success', data: { supplier_id: 'abc' } }, '"data.supplier_id" should be'],
  ])('with %s fails and stores nothing', async (_, reply, message) => {
    supplierServices.client = () => replyingClient(reply);
    // A malformed reply rejects, unlike a refusal; the page models catch that and show the
    // connection error.
    await expect(
      saveNewSupplier(fields('08035550009'), 'distributor', { city: 9, state: 7, country: 5 }),
    ).rejects.toThrow(message);
    // This test pulls nothing, so a single row here would mean the save had written one.
    expect(await getAllSupplier()).toHaveLength(0);
  });
});
