// The readers of the account replies refuse a malformed reply with the key at fault.
import { describe, expect, test } from 'vitest';
import { JsonReadError, type JsonObject } from '../text';
import { readEmailVerification } from '../api/account_api';
import { readLoginUser } from './auth_replies';

/**
 * A `userdata` with its required keys filled in. Cases spread it and replace one key, so that key
 * is the only thing at fault; the null `email` is accepted.
 */
const user: JsonObject = {
  acc_type: 'merchant',
  email: null,
  id: 4,
  int_dial_code: 234,
  firstname: 'Ada',
  surname: 'Obi',
  telephone: '8030000001',
  store_id: 1,
  store_name: 'Tunde Stores',
};

describe('malformed replies are refused', () => {
  // The last column is the key the error must carry. Without `userdata` the reader works on an
  // empty object, so the failure names `acc_type`, the first key it reads; reordering the reads in
  // `readLoginUser` changes that row.
  test.each<[string, (reply: JsonObject) => unknown, JsonObject, string]>([
    ['login userdata a list', readLoginUser, { userdata: [] }, 'userdata'],
    ['login without userdata', readLoginUser, {}, 'acc_type'],
    ['login id as text', readLoginUser, { userdata: { ...user, id: '4' } }, 'id'],
    ['login store id as text', readLoginUser, { userdata: { ...user, store_id: '1' } }, 'store_id'],
  ])('%s', (_name, read, reply, key) => {
    // Stays undefined when the reader accepts the reply, and then the first expectation fails.
    let error: unknown;
    try {
      read(reply);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
  });
});

describe('lenient readers', () => {
  test('a login user without a store reads its store as null, for sign-in to require', () => {
    const { store_id: _id, store_name: _name, ...rest } = user;
    expect(readLoginUser({ userdata: rest })).toMatchObject({ id: 4, storeId: null, storeName: null });
  });

  // A status such as "fail" reads as "other". A non-text response gives null, with its JSON text
  // kept for display.
  test.each([
    [{ status: 'success', response: 'Sent' }, 'success', 'Sent', 'Sent'],
    [{ status: 'verified', response: { at: 1 } }, 'verified', null, '{"at":1}'],
    [{ status: 'fail' }, 'other', null, 'null'],
  ])('e-mail verification %j', (reply, status, response, shown) => {
    expect(readEmailVerification(reply)).toEqual({ status, response, responseShown: shown });
  });
});
