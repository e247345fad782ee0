// Customers: "new/customer" adds a customer to the store (answering its `customer_id`), "edit/customer"
// changes one of the store's customers, dial code included, and marks it changed; "get/customers"
// then carries both.
import { bodyObject, fail, ok, wholeNumber, type Route } from '../api';
import { serverTimeText } from '../change_log';
import { storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';

/**
 * Unlike the helper of the same name in the account and sign-in routes, this one turns numbers
 * into ''. A mobile sent as a JSON number is therefore stored as null.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * A place that is missing or not a whole number is stored as 0 for a new customer.
 */
const placeOf = (v: unknown) => wholeNumber(v) ?? 0;
const GENDERS = new Set(['male', 'female']);

/**
 * Shared by adding and editing; answers the refusal text or null. The dial code is optional, but
 * when sent as text it must be one to four digits: "44" passes, "+44" does not.
 */
function checked(b: Record<string, unknown>): string | null {
  if (text(b.first_name).trim() === '') return 'The first name is required';
  if (!GENDERS.has(text(b.gender))) return 'The gender is required';
  const dial = text(b.int_dial_code);
  if (dial !== '' && !/^\d{1,4}$/.test(dial)) return 'The dial code is not a number';
  return null;
}

export const customerRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/customer',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      // `b` may be null here. Its `store_id` is then undefined, which `storeAccess` refuses, so
      // the `b!` below holds once access is granted. Keep this call ahead of the other reads of
      // the body.
      const access = storeAccess(state, req, b?.store_id, 'customers_show_new_customer_button');
      if (!access.ok) return access.reply;
      const problem = checked(b!);
      if (problem) return fail(problem);
      const customers = state.seed.customers;
      // Ids are shared by the customers of all stores, so the whole list is searched. `|| 0` keeps
      // an id that is not numeric from turning the maximum into NaN, and an empty list gives 1.
      const id = Math.max(0, ...customers.map((c) => Number(c.id) || 0)) + 1;
      const now = serverTimeText(Date.now());
      // `contributor_store_id` comes from the checked access rather than straight from the body;
      // "edit/customer" matches on it to decide whose customer this is. A dial code that is
      // missing or not a whole number becomes 234.
      const customer: JsonObject = {
        id,
        first_name: text(b!.first_name),
        last_name: text(b!.last_name),
        mobile: typeof b!.mobile === 'string' && b!.mobile !== '' ? b!.mobile : null,
        int_dial_code: wholeNumber(b!.int_dial_code) ?? 234,
        email: text(b!.email) || null,
        gender: text(b!.gender),
        birthday: text(b!.birthday) || null,
        address: text(b!.address),
        estate: null,
        area: null,
        lga: placeOf(b!.lga),
        state: placeOf(b!.state),
        country: placeOf(b!.country),
        contributor_id: req.user!.id,
        contributor_store_id: access.storeId,
        added_via: 'merchant_app',
        added_as: 'customer',
        instagram_username: null,
        twitter_username: null,
        extra_contact: null,
        extra_details: text(b!.extra_details) || null,
        verify_code: null,
        account_verified: 0,
        created_at: now,
        updated_at: now,
      };
      customers.push(customer);
      // The reply is not a copy of the record: the store id and the places go out as text, so an
      // lga stored as 12 is answered as "12".
      return ok({
        response: 'Customer added successfully',
        data: {
          customer_id: id,
          contributor_store_id: String(access.storeId),
          contributor_id: req.user!.id,
          first_name: customer.first_name,
          last_name: customer.last_name,
          mobile: customer.mobile,
          email: customer.email,
          gender: customer.gender,
          address: customer.address,
          lga: String(customer.lga),
          state: String(customer.state),
          country: String(customer.country),
          updated_at: now,
          created_at: now,
        },
      });
    },
  },
  {
    method: 'POST',
    path: 'edit/customer',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const access = storeAccess(state, req, b?.store_id);
      if (!access.ok) return access.reply;
      const id = wholeNumber(b!.customer_id);
      // A customer added by another store is answered as not found, the same as an id that does
      // not exist.
      const customer = state.seed.customers.find(
        (c) => c.id === id && c.contributor_store_id === access.storeId,
      );
      if (!customer) return fail('Customer not found');
      const problem = checked(b!);
      if (problem) return fail(problem);
      // Changes the record in place, so the list needs no write back. The fields named here are
      // overwritten even when the body leaves them out: a missing email becomes null and a missing
      // address ''. The id, the contributor and `created_at` stay.
      Object.assign(customer, {
        first_name: text(b!.first_name),
        last_name: text(b!.last_name),
        mobile: text(b!.mobile) || null,
        gender: text(b!.gender),
        email: text(b!.email) || null,
        birthday: text(b!.birthday) || null,
        address: text(b!.address),
        extra_details: text(b!.extra_details) || null,
        lga: wholeNumber(b!.lga),
        state: wholeNumber(b!.state),
        country: wholeNumber(b!.country),
        updated_at: serverTimeText(Date.now()),
      });
      // Kept when the body carries none, as an older app sends.
      if (text(b!.int_dial_code) !== '') customer.int_dial_code = wholeNumber(b!.int_dial_code);
      return ok({ response: 'Customer updated successfully' });
    },
  },
];
