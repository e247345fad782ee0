/*
 * Checks what the new-store form and the store editor send to the server, and which local rows
 * they build from the replies. The first group calls plain functions on a form object, from the
 * check that enables the button to the request body and the row of the created store. The second
 * drives a `LocationCascade` over the fixture's client, since the editor's body takes the chosen
 * location from it, and then passes that body with a reply to `mergedStore`. The fixture is
 * started once before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthFixture, type AuthFixture } from '../auth/testing';
import { UserStore } from '../records/user_store';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { LocationCascade } from '../ui/fields/location_cascade';
import {
  checkFields,
  copyOf,
  createdMessage,
  createdStoreRow,
  newStoreBody,
  type NewStoreForm,
} from './new_store';
import { editStoreBody, mergedStore } from './update_store';

let fx: AuthFixture;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());

/**
 * The defaults make a form that `checkFields` accepts, so a case overrides one field and a `false`
 * can be put down to that field. `over` is spread last so that its '' or null wins over the
 * default.
 */
const form = (over: Partial<NewStoreForm> = {}): NewStoreForm => ({
  name: 'Demo Lekki',
  nameError: '',
  storeClass: 'branch',
  storeTypeId: '1',
  copyChoice: null,
  countryId: '1',
  stateId: '1',
  cityId: '3',
  areaId: '4',
  currencyId: 1,
  listsRead: true,
  ...over,
});

describe('new store', () => {
  it.each([
    ['complete', {}, true],
    ['no name', { name: '' }, false],
    ['an invalid name', { nameError: 'Invalid Store Name' }, false],
    ['no store type (back from warehouse)', { storeTypeId: '' }, false],
    ['no area', { areaId: '' }, false],
    ['no currency', { currencyId: null }, false],
    ['lists not read', { listsRead: false }, false],
    ['no class (not required)', { storeClass: '' as const }, true],
  ])('Add Store with %s: %s', (_what, over, enabled) => {
    expect(checkFields(form(over))).toBe(enabled);
  });

  it('sends the copy choice split, the version as an integer, keys in order', () => {
    expect(copyOf('7-w')).toEqual({ id: '7', type: 'warehouse' });
    const body = newStoreBody(form({ copyChoice: '1-s' }), 1, 3012);
    // `toEqual` on the key array also compares order, which `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'storeName',
      'store_class',
      'storeType',
      'area',
      'duplicate_inventory',
      'duplicate_inventory_type',
      'app_version',
      'lga',
      'state',
      'country',
      'currency_id',
    ]);
    expect(body).toMatchObject({
      duplicate_inventory: '1',
      duplicate_inventory_type: 'store',
      app_version: 3012,
    });
    // With `copyChoice` null both keys stay in the body as '', not left out.
    expect(newStoreBody(form(), 1, 1)).toMatchObject({
      duplicate_inventory: '',
      duplicate_inventory_type: '',
    });
    expect([createdMessage('main'), createdMessage('branch')]).toEqual([
      'New store created successfully',
      'New branch created successfully',
    ]);
  });

  it('the creator owns the new local row', () => {
    // The input has no agent type or status, so both values must come from `createdStoreRow`.
    const row = createdStoreRow(UserStore.toJson({ store_id: 3, store_name: 'X', store_class: 'branch' }));
    expect([row.agentType, row.agentStatus]).toEqual(['merchant', 'active']);
  });
});

describe('store editor', () => {
  // Ids are mixed on purpose: `state` is the string '1', the others are numbers, and `estate` 0
  // means no estate was chosen.
  const store = UserStore.toJson({
    store_id: 2,
    store_name: 'Yaba',
    country: 1,
    state: '1',
    lga: 2,
    area: 3,
    estate: 0,
    store_type_id: 1,
    currency_id: 1,
    long_coord: '3.3',
    lat_coord: '6.5',
    referred_by: 57,
    agent_type: 'merchant',
    agent_status: 'active',
    store_alias: 'TDY',
    total_sales_count: 9,
  });

  it('sends stored ids untouched, null for a stored 0, and nulls below a changed level', async () => {
    const cascade = new LocationCascade({
      client: fx.client,
      lowest: 'estate',
      busy: new FrontDrawerProvider(),
      alert: () => {},
    });
    cascade.setOnline(true);
    await cascade.openRecord({ country: 1, state: 1, city: 2, area: 3, estate: 0 });
    cascade.chooseStoreType(1);
    const fields = { name: 'Yaba 2', email: '', referralCode: 'AG1', about: '', contact: '080', address: '' };
    const body = editStoreBody(store, fields, cascade);
    expect(body).toMatchObject({ mall: null, estate: null, area: 3, lga: 2, state: 1, country: 1 });
    // A store already referred sends no referral code.
    expect(body.referral_code).toBe('');
    const rivers = { id: 3, label: 'Rivers', item: {} };
    await cascade.choose('state', rivers);
    // Area 3 lay under the former state, so choosing state 3 must empty the levels below it.
    expect(editStoreBody(store, fields, cascade)).toMatchObject({
      state: 3,
      lga: null,
      area: null,
      estate: null,
    });

    // The reply lays over the stored row; the user's standing in the store stays.
    const merged = mergedStore(store, { id: 2, store_name: 'Yaba 2', merchant_id: 1 }, body);
    // The reply holds just an id, a name and a merchant id; the role, alias and count of 9 can
    // come only from `store`.
    expect([merged.storeName, merged.agentType, merged.storeAlias, merged.totalSalesCount]).toEqual([
      'Yaba 2',
      'merchant',
      'TDY',
      9,
    ]);
  });
});
