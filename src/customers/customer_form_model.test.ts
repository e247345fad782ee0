// The customer form models against the local back end: Save checks the connection, sends a new
// customer once over a lost answer, and leaves for the sale or the success page.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putCustomer } from '../db/customer_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { memoryDevice, setPlatform } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { LoaderProvider } from '../state/loader_provider';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { NO_INTERNET_TITLE } from '../text/shown_texts';
import { EditCustomerModel, NewCustomerModel, type CustomerFormExit } from './customer_form_model';
import type { CustomerFormServices } from './customer_forms';

/**
 * Drives the form models without a page, against a load server started once for the file and a
 * database made anew for each test. A test fills the controllers, calls the model as the page
 * would, awaits save, and then reads the dialog and the recorded exits. The server and the
 * preferences are shared, so the setup before each test resets the server and the connection flag.
 */
let ls: LoadServer;
let db: TestDatabase;
const prefs = memoryPreferences();
/**
 * Read when checkInternet is called, so a test goes offline just by setting it before save.
 */
let online = true;
let services: CustomerFormServices;
beforeAll(async () => {
  ls = await startLoadServer();
  await writePref(prefs, PrefKeys.storeId, 1);
});
afterAll(() => ls.close());
beforeEach(async () => {
  setPlatform({ preferences: prefs, device: memoryDevice({ appVersion: '1.0.0' }) });
  // The server outlives the tests: the offline test counts zero requests, though an earlier test
  // has sent some.
  ls.server.control.reset();
  db = await setUpTestDatabase();
  online = true;
  services = {
    client: () => ls.client,
    preferences: () => prefs,
    checkInternet: async () => online,
    writeCustomer: (c) => putCustomer(c),
    now: () => new Date(),
  };
});
afterEach(() => db.dispose());

/**
 * Builds a new customer form whose exits are recorded instead of opening pages. In a sale it gets
 * a cart whose attachCustomer does nothing, which is enough to select the ConfirmSales exit.
 */
function newForm(inSale: boolean) {
  const exits: CustomerFormExit[] = [];
  const cart = { attachCustomer: () => {} };
  const model = new NewCustomerModel({
    busy: new LoaderProvider(),
    leave: async (exit) => void exits.push(exit),
    blank: new SalesUserCustomer(),
    cart: inSale ? cart : null,
    services,
  });
  return { model, exits };
}

describe('NewCustomerModel', () => {
  it('is enabled by a valid first name and a gender, and records once over a lost answer', async () => {
    const { model, exits } = newForm(true);
    model.fields.firstName.text = 'Ada';
    model.changed('firstName', 'Ada');
    // The name has passed its check, but the gender is still empty.
    expect(model.enabled).toBe(false);
    model.setGender('female');
    // Set on the controller alone, without changed(), so no check runs; save still sends it
    // because values() reads the controllers.
    model.fields.mobile.text = '8031114444';
    expect(model.enabled).toBe(true);

    // The first request is handled and its answer then cut, so the server has the customer while
    // the model sees a connection error.
    ls.server.addFault({ path: 'new/customer', action: 'cut', when: 'after', times: 1 });
    await model.save();
    expect(model.dialog.content?.title).toBe('Connection error ');
    expect(exits).toEqual([]);
    // The same model sends the same submission key again, which is why the server ends with one
    // record and not two.
    await model.save();
    expect(exits).toEqual([{ page: 'ConfirmSales' }]);
    expect(ls.server.state.seed.customers.filter((c) => c.mobile === '8031114444')).toHaveLength(1);
  });

  it('offline, says so and sends nothing', async () => {
    online = false;
    const { model, exits } = newForm(false);
    // The first name stays empty: save tests the connection before anything else, so the name
    // plays no part here.
    model.setGender('male');
    await model.save();
    expect(model.dialog.content?.title).toBe(NO_INTERNET_TITLE);
    expect(ls.server.received('new/customer')).toHaveLength(0);
    expect(exits).toEqual([]);
  });
});

describe('EditCustomerModel', () => {
  it('refuses a customer without a gender before sending', async () => {
    const exits: CustomerFormExit[] = [];
    // No text is changed, so there is no name message either, and the empty gender alone causes
    // the refusal.
    const customer = Object.assign(new SalesUserCustomer(), { id: 1, firstName: 'Ada', gender: '' });
    const model = new EditCustomerModel(customer, {
      busy: new LoaderProvider(),
      leave: async (exit) => void exits.push(exit),
      services,
    });
    await model.save();
    expect(model.dialog.content).toMatchObject({ title: 'Error ', message: 'Name and gender are required.' });
    expect(exits).toEqual([]);
  });
});
