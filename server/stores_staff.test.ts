// The store and staff writes through the shared guard: who may do what, the PIN with the sign-in
// lock, and the main roads (a branch made, edited and deleted; staff changed, removed, registered).
import { beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { storesAdmin } from './stores_admin_data';
import {
  branchBody,
  memberEditBody,
  paymentMethodBody,
  perms,
  registerBody,
  storeEditBody,
} from './stores_staff_fixture';
import { call, keyHeader, signIn, type Row } from './test_client';

/**
 * Both variables are replaced before each test, and the helpers read them at call time. The
 * `it.each` tables are built while the tests are being collected, before any server runs, so their
 * rows may hold plain bodies but can't use `server`, `tokens` or `post`.
 */
let server: RunningServer;
let tokens: Record<'merchant' | 'manager' | 'agent' | 'admin', string>;

beforeEach(async () => {
  // On the first run `server` is still undefined and `?.` skips the close. Later runs shut the
  // previous test's server down before another one starts.
  await server?.close();
  server = await startServer({ seed: { inventoryPerStore: 5 } });
  // The sign-ins need the server started above. The merchant takes `signIn`'s default phone, the
  // other three pass their own.
  tokens = {
    merchant: await signIn(server),
    manager: await signIn(server, '8030000002'),
    agent: await signIn(server, '8030000003'),
    admin: await signIn(server, '8030000004'),
  };
});

/**
 * Sends a POST as one of the four roles and resolves to the JSON body alone, so the tests tell a
 * refusal by `status` and `response` and not by the HTTP code. With `key` true the headers of
 * `keyHeader` go along too.
 */
const post = (who: keyof typeof tokens, path: string, body: Row, key = false) =>
  call(server, 'POST', path, {
    headers: { token: tokens[who], ...(key ? keyHeader(server) : {}) },
    body,
  }).then((r) => r.json as Row);

describe('stores', () => {
  it('the merchant makes a branch with copied stock, edits it and deletes it with the PIN', async () => {
    const made = await post('merchant', 'new/store', branchBody());
    expect(made).toMatchObject({
      status: 'success',
      data: { store_id: 3, branch_of: 1, agent_type: 'merchant' },
    });
    // Compares the two lengths as they stand now, so the check doesn't depend on how many lines
    // the server was started with.
    expect(server.state.inventoryOf(3)).toHaveLength(server.state.inventoryOf(1).length);
    const edited = await post('merchant', 'edit/store', storeEditBody({ store_type_id: 2, store_bio: '' }));
    expect(edited).toMatchObject({ status: 'success', store: { store_name: 'Demo Lekki 2', estate: null } });
    // A main store with a branch cannot go; the branch can, with the right PIN.
    expect(await post('merchant', 'delete/store', { store_id: 1, hashKey: '1234' })).toMatchObject({
      status: 'fail',
      response: 'Delete the branches of this store first',
    });
    expect(await post('merchant', 'delete/store', { store_id: 3, hashKey: '1234' })).toMatchObject({
      status: 'success',
    });
    // The deletion is checked in the state itself, since a success reply alone would not prove it.
    // Both the store and the owner's membership must be gone, while store 2 stays; `toEqual` also
    // fixes the order of the ids.
    expect(server.state.stores.has(3)).toBe(false);
    expect(server.state.membershipsOf(1).map((m) => m.store_id)).toEqual([1, 2]);
  });

  // Each row is a test name (put in for `%s`), the role, the path, the body and the expected
  // answer. `as const` keeps the role a literal type, which `post` needs for its `who` parameter.
  it.each([
    ['a manager creates a store', 'manager', 'new/store', branchBody(), 'Only a merchant can create a store'],
    [
      'a branch of a branch',
      'merchant',
      'new/store',
      branchBody({ store_id: 2 }),
      'A branch needs a main store of yours',
    ],
    ['an unknown area', 'merchant', 'new/store', branchBody({ area: '99' }), 'Choose the store location'],
    [
      'a manager edits',
      'manager',
      'edit/store',
      { store_id: 1, store_name: 'X' },
      'Only the store owner can do this',
    ],
    [
      'an unknown state',
      'merchant',
      'edit/store',
      { store_id: 1, store_name: 'X', state: 42 },
      'Unknown location',
    ],
    [
      'a manager deletes',
      'manager',
      'delete/store',
      { store_id: 2, hashKey: '1234' },
      'Only the store owner can do this',
    ],
    ['a wrong PIN', 'merchant', 'delete/store', { store_id: 2, hashKey: '9999' }, 'Incorrect PIN'],
  ] as const)('refuses %s', async (_what, who, path, body, response) => {
    // The exact text matters because it shows which check refused: a bare `fail` would also pass
    // if the request were stopped for some other reason.
    expect(await post(who, path, body)).toMatchObject({ status: 'fail', response });
  });

  it('wrong PINs of confirmed actions count towards the sign-in lock', async () => {
    // The calls are awaited one by one, so five failures are on record before the sixth request.
    // That one carries the PIN that deletes a store in the first test and must still be refused,
    // so the lock wins over a right PIN.
    for (let i = 0; i < 5; i++) await post('merchant', 'delete/store', { store_id: 2, hashKey: '0000' });
    const locked = await post('merchant', 'delete/store', { store_id: 2, hashKey: '1234' });
    expect(locked.response).toMatch(/Too many wrong PINs/);
  });
});

describe('invitations and exports', () => {
  it('accept makes the membership active; a denial for good blocks the next invitation', async () => {
    expect(
      await post('agent', 'request/storeagent', { store_id: 1, hashKey: '1234', request_response: 'accept' }),
    ).toMatchObject({ status: 'fail', response: 'There is no invitation from this store' });
    // Two answers in one request: `request_response` turns down this invitation, `future_request`
    // blocks the later ones. The two checks on the state below cover one each.
    const denied = await post('agent', 'request/storeagent', {
      store_id: 2,
      hashKey: '1234',
      request_response: 'deny',
      future_request: 'deny',
    });
    expect(denied.status).toBe('success');
    expect(server.state.membership(3, 2)?.agent_status).toBe('denied');
    // The argument order differs between the two lookups: `membership` takes the user first,
    // `invitationsBlocked` the store first. So (3, 2) above and (2, 3) here both mean user 3 in
    // store 2.
    expect(storesAdmin(server.state).invitationsBlocked(2, 3)).toBe(true);
  });

  it('the export checks the flag, the PIN, the words and the dates, and keeps the request', async () => {
    // `over` is spread last and replaces single fields of a request that otherwise succeeds, so
    // each refusal below comes from the one field changed.
    const body = (over: Row = {}) => ({
      store_id: 1,
      hashKey: '1234',
      export_data_type: 'customers',
      duration: 'range_of_days',
      from: '2024-11-24',
      to: '2024-12-01',
      email: 'me@example.com',
      ...over,
    });
    expect(await post('agent', 'get/merchant/records', body())).toMatchObject({
      response: 'You do not have permission to do this',
    });
    // The range runs backwards here: it starts on 2024-11-24 and would end on 2024-11-01.
    expect((await post('merchant', 'get/merchant/records', body({ to: '2024-11-01' }))).status).toBe('fail');
    expect((await post('merchant', 'get/merchant/records', body({ email: '' }))).status).toBe('fail');
    const done = await post('merchant', 'get/merchant/records', body());
    expect(done).toMatchObject({
      status: 'success',
      response: 'Your records will be sent to me@example.com',
    });
    // `toEqual` on the array also checks its length: one entry means the three refused requests
    // left nothing in the outbox.
    expect(storesAdmin(server.state).outbox).toEqual([
      expect.objectContaining({ export_data_type: 'customers' }),
    ]);
  });

  it('payment methods: merchant or manager, stores of the merchant (a branch too), a bank unless cash', async () => {
    expect((await post('agent', 'new/paymentmethod', paymentMethodBody(), true)).response).toMatch(
      /merchant or a manager/,
    );
    expect(
      (await post('merchant', 'new/paymentmethod', paymentMethodBody({ stores: [{ store_id: 99 }] }), true))
        .response,
    ).toBe('Payment methods can only be added to stores of this merchant');
    // Store 2 is a branch, and is accepted as a store of the merchant; store 99 above is not.
    expect(
      (await post('merchant', 'new/paymentmethod', paymentMethodBody({ stores: [{ store_id: 2 }] }), true))
        .status,
    ).toBe('success');
    expect(
      (await post('merchant', 'new/paymentmethod', paymentMethodBody({ bank_id: null }), true)).response,
    ).toBe('Choose a bank');
    expect((await post('manager', 'new/paymentmethod', paymentMethodBody(), true)).status).toBe('success');
  });
});

describe('staff', () => {
  it('the merchant changes a role and permissions; get/store/user then answers the new set', async () => {
    expect((await post('merchant', 'edit/store/user', memberEditBody())).status).toBe('success');
    expect(server.state.membership(3, 1)?.role).toBe('checkout');
    const row = await post('merchant', 'get/store/user', { store_id: 1, user_id: 3 }, true);
    // `permissions` travels as JSON text, hence the parse. The whole list is compared, so the
    // saved set must replace the earlier one and not be merged into it. `slugValue` reads this
    // shape, a list of one-key objects, and finds 1 for `show_new_sale`.
    expect(JSON.parse(row.data.permissions)).toEqual([{ show_new_sale: 1 }]);
  });

  it.each([
    [
      'a self-edit',
      'manager',
      'edit/store/user',
      memberEditBody({ agent_id: 2 }),
      'You cannot change your own standing',
    ],
    [
      'an edit of the owner',
      'manager',
      'edit/store/user',
      memberEditBody({ agent_id: 1 }),
      "The store owner's standing cannot be changed",
    ],
    [
      'a grant the caller does not hold',
      'admin',
      'edit/store/user',
      memberEditBody({ permissions: perms(['general_show_export_records_page']) }),
      'You do not have permission to do this',
    ],
    [
      'a promotion above the caller',
      'manager',
      'edit/store/user',
      memberEditBody({ agent_type: 'merchant' }),
      'Unknown account type',
    ],
    [
      'a malformed permission list',
      'merchant',
      'edit/store/user',
      memberEditBody({ permissions: [{ a: 2 }] }),
      'The permissions are not a list of permission values',
    ],
    [
      'a removal by a manager',
      'manager',
      'delete/user',
      { store_id: 1, agent_id: 3, hashKey: '1234' },
      'Only the store owner can do this',
    ],
    [
      'a removal with a wrong PIN',
      'merchant',
      'delete/user',
      { store_id: 1, agent_id: 3, hashKey: '1111' },
      'Incorrect PIN',
    ],
  ] as const)('refuses %s', async (_what, who, path, body, response) => {
    // The admin row expects the same text `guardStore` gives for a missing permission; the refusal
    // to pass on a permission has its own wording, checked in the next test.
    expect(await post(who, path, body)).toMatchObject({ status: 'fail', response });
  });

  it('a manager cannot grant what the manager does not hold', async () => {
    // The manager's own set loses the export flag, then tries to grant it.
    await post(
      'merchant',
      'edit/store/user',
      memberEditBody({
        agent_id: 2,
        agent_type: 'manager',
        permissions: perms(
          ['stores_show_new_staff_button', 'stores_show_staff_page'],
          ['general_show_export_records_page'],
        ),
      }),
    );
    const r = await post(
      'manager',
      'edit/store/user',
      memberEditBody({ permissions: perms(['general_show_export_records_page']) }),
    );
    // This wording shows that the manager got past the route's own permission check and was
    // stopped at the grant. `holdsPermission` reads a member's own set before the defaults of the
    // account type, so the edit above takes effect at once.
    expect(r.response).toMatch(/You cannot grant a permission you do not hold/);
  });

  it('registers a new staff member who then signs in with the chosen PIN; a known phone is invited', async () => {
    expect((await post('agent', 'register', registerBody(), true)).status).toBe('fail');
    const made = await post('merchant', 'register', registerBody(), true);
    expect(made.status).toBe('success');
    // Signing in with the new phone and PIN proves the account is usable, beyond the success
    // reply.
    await expect(signIn(server, '8039990000', '4321')).resolves.toBeTypeOf('string');
    const invited = await post(
      'merchant',
      'register',
      registerBody({ store_id: 2, mobile: '8039990000' }),
      true,
    );
    expect(invited.response).toBe('An invitation has been sent to this person');
    // The id comes from the first registration, so the second one reused that account. The
    // membership is only `requested`, and `guardStore` refuses any status but `active`.
    expect(server.state.membership(made.user_id as number, 2)?.agent_status).toBe('requested');
  });

  it('get/permissions names every default slug once, with dependencies among siblings', async () => {
    const r = await call(server, 'GET', 'get/permissions', {
      headers: { token: tokens.merchant, ...keyHeader(server) },
    });
    const slugs: string[] = [];
    for (const c of r.json.data as Row[])
      for (const p of c.permission as Row[]) {
        slugs.push(p.slug);
        for (const s of p.sub_permissions as Row[]) {
          slugs.push(s.slug);
          // A dependency is looked up among the siblings under the same parent, so one pointing at
          // another parent's entry fails. Null means there is none.
          if (s.dependent_permission_id !== null)
            expect((p.sub_permissions as Row[]).some((x) => x.id === s.dependent_permission_id)).toBe(true);
        }
      }
    const defaults = await call(server, 'GET', 'get/default/permissions', {
      headers: { token: tokens.merchant, ...keyHeader(server) },
    });
    // Parsed twice because the field holds a JSON string whose content is JSON text again;
    // `parsed` in the store guard unwraps the same form.
    const merchantSet = JSON.parse(JSON.parse(defaults.json.data[1].permissions)) as Row;
    // A set drops repeats, so a slug listed twice makes its size smaller than the list's length.
    expect(new Set(slugs).size).toBe(slugs.length);
    // Both sides are sorted since only the names matter. A slug missing from either side fails the
    // test.
    expect([...slugs].sort()).toEqual(Object.keys(merchantSet).sort());
  });
});
