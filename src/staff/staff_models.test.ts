// The staff pages' logic: the permissions editor's switch rules over a small tree, its load against
// the local back end (defaults with their double decode, a member's own set, a failed read that
// hands back nothing), the invitation texts and answer bodies, and the new staff member's form.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/request';
import { replyingClient } from '../api/testing';
import { SubmissionKey } from '../api/request_key';
import { nodeHttpClient } from '../platform/http_node';
import { Permission } from '../records/permissions';
import { UserStore } from '../records/user_store';
import { UserAgents } from '../records/user_agents';
import { startServer, type RunningServer } from '../../server/index';
import { controlCommand, signIn } from '../../server/test_client';
import {
  checkFields as addAgentEnabled,
  registerAgent,
  registerBody,
  staffStores,
  type AddAgentForm,
} from './add_agent';
import { fetchStaff } from './staff_api';
import { checkFields, editBody, outcomeOf, permissionListOf } from './agent_details';
import { applySwitch, getPermissions } from './permissions_editor';
import {
  acceptBody,
  denyBody,
  invitationText,
  noticeText,
  roleText,
  sendAnswer,
} from '../sync/invitations/invitation_join';

/**
 * Both are filled in by `beforeAll`, so they may be read only inside tests, hooks or functions
 * that run later. A table built while `describe` collects its cases would still find them
 * undefined.
 */
let server: RunningServer;
let merchant: ApiClient;
/**
 * Builds a client that sends real HTTP to the local server under one fixed token, so the merchant
 * and an invited member can each have their own client side by side.
 */
const clientFor = (token: string) =>
  new ApiClient({
    http: nodeHttpClient(),
    readToken: async () => token,
    // A function rather than a plain object: `server` is read when the client asks for its
    // settings, not when this helper is defined, which is before the server has started.
    settings: () => ({
      baseURL: server.apiUrl,
      apiHeaderName: server.apiHeader,
      apiKey: server.apiKey,
    }),
  });

// The order matters: `signIn` needs the running server, and `clientFor` needs the token it gives.
// `control: true` goes with the fault commands that the tests below send.
beforeAll(async () => {
  server = await startServer({ control: true });
  merchant = clientFor(await signIn(server));
});
afterAll(() => server.close());
// Several faults below are set without a `times` limit, so they are cleared here after each test;
// one left standing could break the loads of the next test.
afterEach(() => controlCommand(server, { op: 'clear-faults' }));

const T = '2024-01-15 09:30:00';
/**
 * Builds a permission from the server's JSON shape. The title is the slug in capitals, so the
 * parent `p` is shown as "P", the name the warning text is checked for. `extra` is spread last and
 * can therefore add keys or replace the ones above it.
 */
const perm = (id: number, slug: string, value: number, extra: Record<string, unknown> = {}) =>
  Permission.fromJson({
    id,
    permission_type_id: 1,
    title: slug.toUpperCase(),
    slug,
    description: '',
    category: '',
    options: '',
    created_at: T,
    updated_at: T,
    permission_value: value,
    ...extra,
  });

/** A parent P with subs A (depends on B), B, C (depends on B) and D (depends on an unknown id). */
function family(p: number, a: number, b: number, c: number, d = 0) {
  // The order of the subs fixes the indexes used by the switch table: 0 is A, 1 is B, 2 is C, 3 is
  // D. Dependencies go by id, not index, so A and C name 12, while 99 matches no sibling. Subs are
  // handed over as JSON because the parent is read from JSON too.
  return perm(1, 'p', p, {
    sub_permissions: [
      perm(11, 'a', a, { dependent_permission_id: 12 }).toJson(),
      perm(12, 'b', b).toJson(),
      perm(13, 'c', c, { dependent_permission_id: 12 }).toJson(),
      perm(14, 'd', d, { dependent_permission_id: 99 }).toJson(),
    ],
  });
}
/**
 * Flattens a family to the parent's value followed by its subs in order, so one array comparison
 * shows both the change that was wanted and any side effect on a sibling.
 */
const values = (p: Permission) => [p.permissionValue, ...p.subPermissions.map((s) => s.permissionValue)];

describe('permissions editor', () => {
  // Each row starts from given values and replays its switches. In "A on and off again", the start
  // is P 1, A 0, B 1, C 0. Turning A on finds B already on; turning A off leaves nothing that is
  // on and depends on B, so B falls to 0 although it was on at the start. In the row before the
  // last two, B is switched directly, and A keeps its 1.
  it.each([
    // [what, start [P, A, B, C], switches [sub index or null, on], result [P, A, B, C, D], warning]
    ['parent rule: a sub stays off under an off parent', [0, 0, 0, 0], [[0, true]], [0, 0, 0, 0, 0], true],
    ['a sub can be turned off under an off parent', [0, 1, 1, 0], [[0, false]], [0, 0, 0, 0, 0], false],
    ['turning a sub on turns its dependency on', [1, 0, 0, 0], [[0, true]], [1, 1, 1, 0, 0], false],
    ['B stays on while C still depends on it', [1, 1, 1, 1], [[0, false]], [1, 0, 1, 1, 0], false],
    ['then turning C off turns B off', [1, 0, 1, 1], [[2, false]], [1, 0, 0, 0, 0], false],
    [
      'A on and off again leaves B off',
      [1, 0, 1, 0],
      [
        [0, true],
        [0, false],
      ],
      [1, 0, 0, 0, 0],
      false,
    ],
    ['turning B off leaves its dependants on (one step)', [1, 1, 1, 0], [[1, false]], [1, 1, 0, 0, 0], false],
    ['an off parent keeps its subs', [1, 1, 1, 0], [[null, false]], [0, 1, 1, 0, 0], false],
    ['a dependency on no sibling changes only the item', [1, 0, 0, 0], [[3, true]], [1, 0, 0, 0, 1], false],
  ] as const)('%s', (_what, start, switches, result, warned) => {
    const [p0, a, b, c] = start;
    const p = family(p0, a, b, c);
    // `applySwitch` changes `p` in place, so the switches must run in the listed order on the same
    // family. Each returned outcome is kept because a refused switch shows itself there, with the
    // values left as they were.
    const outcomes = switches.map(([i, on]) => applySwitch(p, i, on));
    expect(values(p)).toEqual(result);
    // Checked for every row, so a switch that gives the right values but warns needlessly fails as
    // well.
    expect(outcomes.some((o) => o.kind === 'warning')).toBe(warned);
    if (warned)
      expect(outcomes[0]).toEqual({
        kind: 'warning',
        text: 'You need to select P first before you can select this permission',
      });
  });

  const services = () => ({ client: merchant, storeId: async () => 1 });
  // Looks through all categories, at parents and their subs alike. An unknown slug gives
  // undefined, not 0, so the check for a switched-off permission below also proves that the
  // permission is in the tree.
  const valueOf = (tree: Awaited<ReturnType<typeof getPermissions>>['tree'], slug: string) =>
    tree.flatMap((c) => c.permission.flatMap((p) => [p, ...p.subPermissions])).find((p) => p.slug === slug)
      ?.permissionValue;

  // A `userId` of 0 means a person who has no account yet, and the defaults of `accountType`
  // apply; a real id asks for that member's own set.
  it('gives a new person the defaults of the type passed in, a member their own set', async () => {
    const fresh = await getPermissions(
      { firstName: 'N', surname: 'P', accountType: 'sales_agent', userId: 0 },
      services(),
    );
    expect(fresh.complete).toBe(true);
    // One permission that is on and one that is off are both checked: a tree filled with a single
    // value throughout would fail one of the two.
    expect(valueOf(fresh.tree, 'show_new_sale')).toBe(1);
    expect(valueOf(fresh.tree, 'stores_show_new_staff_button')).toBe(0);

    const manager = await getPermissions(
      { firstName: 'M', surname: 'B', accountType: 'manager', userId: 2 },
      services(),
    );
    expect(manager.complete).toBe(true);
    expect(manager.tree.length).toBeGreaterThan(0);
  });

  // A refusal carries the server's own words through to the message, here "Nope", while a server
  // error and an unreadable tree both end in the same fixed text.
  it.each([
    ['a refusal of the member read', { path: 'get/store/user', action: 'fail', response: 'Nope' }, 'Nope'],
    [
      'a server error on the defaults',
      { path: 'get/default/permissions', action: 'http500' },
      'Could not load the permissions',
    ],
    [
      'a tree that is not JSON',
      { path: 'get/permissions', action: 'malformed' },
      'Could not load the permissions',
    ],
  ])('a load broken by %s is not complete and says why', async (_what, fault, message) => {
    await controlCommand(server, { op: 'fault', fault });
    // The id decides which read the load makes. The fault on the member read is met only when a
    // member is asked for, so that case uses 2; the other cases use 0, which takes the path
    // through the defaults.
    const userId = fault.path === 'get/store/user' ? 2 : 0;
    const load = await getPermissions(
      { firstName: 'M', surname: 'B', accountType: 'manager', userId },
      services(),
    );
    // `getPermissions` resolves even when a read fails, so callers must look at `complete` before
    // using the tree; a catch block would not see these failures.
    expect(load.complete).toBe(false);
    expect(load.message).toBe(message);
  });
});

describe('staff member details', () => {
  it('reads the permission text into one-entry maps, and enables Update by the rule', () => {
    // An object with several keys is split into one map per key, in order: the first entry with
    // `a` and `b` becomes two maps, and `c` follows as the third. Null and unreadable text both
    // give an empty list instead of throwing.
    expect(permissionListOf('[{"a":1,"b":0},{"c":1}]')).toEqual([{ a: 1 }, { b: 0 }, { c: 1 }]);
    expect(permissionListOf(null)).toEqual([]);
    expect(permissionListOf('not json')).toEqual([]);
    expect(checkFields('sales', null, [{ a: 1 }])).toBe(true); // an absent agent type counts
    // An empty string counts as not chosen for the role and the agent type alike, unlike the null
    // above. An empty permission list blocks the update too.
    expect(checkFields('', 'manager', [{ a: 1 }])).toBe(false);
    expect(checkFields('sales', '', [{ a: 1 }])).toBe(false);
    expect(checkFields('sales', 'manager', [])).toBe(false);
  });

  it('sends the change in the server key order and reads the PIN refusal as the fixed text', () => {
    const agent = UserAgents.toJson({ id: 3 });
    const body = editBody(1, agent, '', { agentType: null, role: 'sales', permissions: [{ a: 1 }] });
    // `toEqual` ignores the order of keys, which is why the order is compared separately through
    // `Object.keys` below.
    expect(body).toEqual({
      store_id: 1,
      agent_id: 3,
      hashKey: '',
      agent_type: null,
      role: 'sales',
      permissions: [{ a: 1 }],
    });
    expect(Object.keys(body)).toEqual([
      'store_id',
      'agent_id',
      'hashKey',
      'agent_type',
      'role',
      'permissions',
    ]);
    // The match is on the exact text, capitals included. "Incorrect PIN" gets its own title, while
    // "Incorrect pin" falls through to the general "Failed" with the server's message kept.
    expect(outcomeOf({ ok: false, message: 'Incorrect PIN' })).toMatchObject({ title: 'Incorrect PIN' });
    expect(outcomeOf({ ok: false, message: 'Incorrect pin' })).toEqual({
      ok: false,
      title: 'Failed',
      message: 'Incorrect pin',
    });
  });
});

describe('invitations', () => {
  const store = UserStore.toJson({ store_id: 2, store_name: 'Yaba', agent_type: 'sales_agent' });

  it('words the notice and the invitation', () => {
    // A count of 1 has its own singular wording; 2 switches to the plural text.
    expect(noticeText(1)).toBe('A store wants to add you as a member of staff.\nPlease respond.');
    expect(noticeText(2)).toMatch(/^You have pending requests/);
    // The role is shown with its underscore turned into a space, and the invitation sentence words
    // the store's `agent_type` in the same way.
    expect(roleText('inventory_admin')).toBe('inventory admin');
    expect(invitationText(store)).toBe('Yaba is requesting to add you as a sales agent');
  });

  it('builds the answers, the deny box giving deny or allow', () => {
    // The full comparison also shows that an accept carries no `future_request`; that key belongs
    // to the deny body alone.
    expect(acceptBody(store, '')).toEqual({ store_id: 2, hashKey: '', request_response: 'accept' });
    // The last argument is the state of the box: true asks for later requests to be denied, false
    // sends "allow" explicitly and does not leave the key out.
    expect(denyBody(store, '1234', true).future_request).toBe('deny');
    expect(Object.keys(denyBody(store, '1234', false))).toEqual([
      'store_id',
      'hashKey',
      'request_response',
      'future_request',
    ]);
    expect(denyBody(store, '1234', false).future_request).toBe('allow');
  });

  it('reads the result dialogs: a wrong PIN, a refusal, and a reply that is not JSON', async () => {
    // The answers go out under the invited person's own sign-in, not the merchant's, because the
    // invitation is theirs to answer.
    const agent = clientFor(await signIn(server, '8030000003'));
    expect(await sendAnswer(acceptBody(store, '9999'), agent)).toEqual({
      title: 'Invalid PIN',
      message: 'Sorry, the 4-digit PIN you used is incorrect.\nPlease check carefully and try again.',
      done: false,
    });
    expect(await sendAnswer(acceptBody(UserStore.toJson({ store_id: 1 }), '1234'), agent)).toMatchObject({
      title: 'Fail',
      done: false,
    });
    // Set only now, after the two answers above: they go to the same path, and with `times: 1` the
    // first of them would have used the fault up.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'request/storeagent', action: 'http500', times: 1 },
    });
    // The PIN is the right one here, so the connection text can come only from the broken reply.
    // `done` is false in all three results, as nobody has joined.
    expect(await sendAnswer(acceptBody(store, '1234'), agent)).toEqual({
      title: 'Connection error',
      message: 'Could not connect to server',
      done: false,
    });
  });
});

describe('new staff member', () => {
  // A form that passes every check; each case overrides the one field it is about. The dial code
  // differs from the prefix expected below on purpose, so that mixing the two up would show.
  const form = (over: Partial<AddAgentForm> = {}): AddAgentForm => ({
    firstName: 'Ngozi',
    firstNameError: '',
    surname: 'Obi',
    surnameError: '',
    mobile: '8039990001',
    mobileError: '',
    pin: '4321',
    pinError: '',
    dialCode: '233',
    accountType: 'sales_agent',
    storeId: 1,
    permissions: [{ show_new_sale: 1 }],
    ...over,
  });

  // The case of the bad number leaves the typed number in place and sets just its error text, so a
  // standing error is enough to disable Save even when the field is filled.
  it.each([
    ['complete', {}, true],
    ['no account type', { accountType: '' }, false],
    ['no store', { storeId: null }, false],
    ['no permissions', { permissions: [] }, false],
    ['a bad mobile number', { mobileError: 'Invalid Phone Number' }, false],
    ['no PIN', { pin: '' }, false],
  ])('Save with %s: %s', (_what, over, enabled) => {
    expect(addAgentEnabled(form(over))).toBe(enabled);
  });

  it('offers the own stores and the current one, and keeps the dial code apart from the prefix', () => {
    const rows = [
      UserStore.toJson({ store_id: 1, merchant_id: 1 }),
      UserStore.toJson({ store_id: 5, merchant_id: 9 }),
      UserStore.toJson({ store_id: 6, merchant_id: 9 }),
    ];
    // The second argument is the merchant's id and the third the current store. Store 1 is kept
    // because merchant 1 owns it and store 6 because it is current, although merchant 9 owns it;
    // store 5 is neither and drops out.
    expect(staffStores(rows, 1, 6).map((s) => s.storeId)).toEqual([1, 6]);
    const body = registerBody(form(), 1);
    expect(body.tel_prefix).toBe('234');
    expect(body.int_dial_code).toBe('233');
    // Only the first nine keys are compared, in order; what follows them is left open here.
    expect(Object.keys(body).slice(0, 9)).toEqual([
      'storeName',
      'firstname',
      'surname',
      'storeType',
      'store_id',
      'tel_prefix',
      'mobile',
      'hashKey',
      'int_dial_code',
    ]);
  });

  it('registers once, whatever the retries of the same press', async () => {
    const services = {
      client: merchant,
      userId: async () => 1,
      storeId: async () => 1,
      stores: async () => [],
    };
    // One key is shared by both calls below. That is what marks the second as a retry of the same
    // press; a new key would make it a separate registration.
    const key = new SubmissionKey();
    const f = form({ mobile: '8039990002', dialCode: '234' });
    // The first reply is lost after the server made the member: the retry gets the first answer.
    await controlCommand(server, {
      op: 'fault',
      fault: { path: 'register', action: 'cut', when: 'after', times: 1 },
    });
    // The client cannot tell a lost reply from a request that never arrived, so it reports failure
    // even though the member now exists. The retry must then succeed, not be refused as a
    // duplicate.
    expect((await registerAgent(f, key, services)).ok).toBe(false);
    expect(await registerAgent(f, key, services)).toEqual({
      ok: true,
      response: 'Staff registered successfully',
    });
    const sales = await merchant.callForJson('_getAgents', { suffix: 1 });
    const named = (sales.sale_agents as { telephone: string }[]).filter((a) => a.telephone === '8039990002');
    // Counted on the server's own list by telephone, since two successful answers alone would not
    // show whether a second member had been made.
    expect(named).toHaveLength(1);
  });
});

describe('spoiled staff replies fail the read, never list fewer staff', () => {
  it.each<[string, unknown, string]>([
    ['no list', { status: 'success' }, '"managers" is required'],
    ['a member without an id', { managers: [{ firstname: 'Ada' }] }, '"managers[0].id" is required'],
    ['a text id', { managers: [{ id: '12' }] }, '"managers[0].id" should be an integer'],
  ])('%s', async (_, reply, message) => {
    // The read must reject and name the exact spot, such as `managers[0].id`. Skipping the bad
    // entry or giving an empty list would look the same as a store that really has fewer staff.
    await expect(fetchStaff(replyingClient(reply), 1, 'managers')).rejects.toThrow(message);
  });
});
