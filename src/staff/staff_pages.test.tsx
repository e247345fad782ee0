// The staff pages in Chromium over a stand-in server (canned replies by path, bodies recorded): the
// hub and a list fetched once per opening, the details page's change with the PIN, the permissions
// editor's parent rule and its failed load, and an invitation accepted at sign-in.
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dotenv } from '../config/config';
import { UserDatabase } from '../db/user_database';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import { UserAgents } from '../records/user_agents';
import { UserStore } from '../records/user_store';
import { LoaderProvider } from '../state/loader_provider';
import { mountPage } from '../ui/testing';
import { AgentDetails } from './agent_details_page';
import { agentDetailsPageServices } from './agent_details_model';
import { joinServices } from '../sync/invitations/invitation_join';
import { InvitationDialogs } from '../sync/invitations/invitation_dialogs';
import { MyAgents } from './staff_pages';
import { staffListServices } from './staff_lists';

const BASE = 'http://stand-in.test/api/';
const T = '2024-01-15 09:30:00';

/**
 * One permission as the server sends it, without a value: the tree only describes permissions, and
 * whether they are on comes from the separate reply about defaults or the member.
 */
const sub = (id: number, slug: string, dep: number | null = null) => ({
  id,
  permission_type_id: 1,
  title: slug,
  slug,
  description: `about ${slug}`,
  category: '',
  options: '',
  dependent_permission_id: dep,
  created_at: T,
  updated_at: T,
});
/**
 * One category, "Sales", with a parent `records` and its sub `refunds`: the smallest tree on which
 * the parent rule can be seen.
 */
const TREE = {
  status: 'success',
  data: [
    {
      id: 1,
      title: 'Sales',
      description: '',
      display_under: '',
      created_at: T,
      updated_at: T,
      permission: [{ ...sub(10, 'records'), sub_permissions: [sub(11, 'refunds')] }],
    },
  ],
};

/**
 * Each reply is a function looked up at the moment of the request, so a test can swap an answer
 * while a page is open, as the Retry test does.
 */
let replies: Record<string, () => { status: number; body: unknown }> = {};
const sent: { path: string; body: unknown }[] = [];
/**
 * Clicks the nearest enclosing button of the element directly through the DOM. An element outside
 * any button gives null here, and the call throws instead of passing quietly.
 */
const tap = (el: Element) => (el.closest('button, ion-button') as HTMLElement).click();
/** Types into the open PIN dialog's field. */
async function typePin(text: string) {
  // The dialog appears some time after the tap that asks for it, so its field is polled for;
  // filling straight away could find nothing.
  await expect.poll(() => document.querySelector('.tw-pin-dialog input')).not.toBeNull();
  await userEvent.fill(page.elementLocator(document.querySelector('.tw-pin-dialog input')!), text);
}
/** Waits for a text, then taps the control holding it. */
async function tapText(
  screen: { getByText: (t: string, o?: { exact?: boolean }) => import('vitest/browser').Locator },
  text: string,
) {
  // An exact match keeps a short word such as "Accept" from also finding longer sentences that
  // contain it.
  const found = screen.getByText(text, { exact: true });
  await expect.element(found).toBeVisible();
  tap(found.element());
}

beforeAll(async () => {
  // The settings are loaded only if nothing has done so already. The base address given here is
  // the same `BASE` that the request handler cuts off to get the path, so the two must stay in
  // step.
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length);
          // Recorded before the reply is chosen, so requests to a path with no canned reply are
          // listed as well; those get a 404. A request without a body is kept with undefined.
          sent.push({ path, body: req.body ? JSON.parse(req.body) : undefined });
          const reply = replies[path]?.() ?? { status: 404, body: { status: 'fail' } };
          return { status: reply.status, headers: {}, bodyText: JSON.stringify(reply.body) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  // The database is set up on the in-memory platform made above, so this must follow `setPlatform`
  // and come before a page is mounted.
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

beforeEach(async () => {
  // Emptied in place because the request handler holds this same array, while `replies` is simply
  // reassigned and read afresh at each request.
  sent.length = 0;
  replies = { 'get/permissions': () => ({ status: 200, body: TREE }) };
  const prefs = getPlatform().preferences;
  await prefs.setInt('storeId', 1);
  await prefs.setInt('userId', 1);
  await prefs.setString('accountType', 'merchant');
  await prefs.setInt('stores_show_new_staff_button', 1);
  // These service objects are shared by the whole module, and a test below replaces one of the
  // checks, so both are put back each time. `salesStillUnsent` is not reset here: each invitation
  // test sets its own.
  staffListServices.checkInternet = async () => true;
  agentDetailsPageServices.checkInternet = async () => true;
});

test('the hub opens the managers list, which is asked for once, and a member opens', async () => {
  // The member's `merchant_id` of 1 equals the stored `userId`, which is why "Remove Agent" is
  // expected on the details page at the end.
  replies['get/staff/1'] = () => ({
    status: 200,
    body: {
      status: 'success',
      managers: [{ id: 2, firstname: 'Musa', surname: 'Bello', merchant_id: 1, role: 'checkout' }],
      sale_agents: [],
      inventory_admin: [],
    },
  });
  const { screen, top } = await mountPage(<MyAgents text="" />);
  await expect.element(screen.getByText('My Staff')).toBeVisible();
  await expect.element(screen.getByText('Create Staff')).toBeVisible();
  tap(screen.getByText('Managers').element());
  await expect.element(screen.getByText('Musa Bello')).toBeVisible();
  await expect.element(screen.getByText('Create Manager')).toBeVisible();
  // Counted once the list is on screen: opening the hub and then the list must together have asked
  // for the staff a single time.
  expect(sent.filter((s) => s.path === 'get/staff/1')).toHaveLength(1);
  tap(screen.getByText('Musa Bello').element());
  await expect.poll(top).toBe('AgentDetails');
  await expect.element(screen.getByText('Remove Agent')).toBeVisible();
});

test('a failed list says so and asks again on Retry, not an endless loader', async () => {
  replies['get/staff/1'] = () => ({ status: 500, body: { status: 'fail' } });
  const { screen } = await mountPage(<MyAgents text="manager" />);
  await expect.element(screen.getByText('Staff', { exact: true })).toBeVisible();
  tap(screen.getByText('Sale Agents').element());
  await expect.element(screen.getByText('Could not connect to server')).toBeVisible();
  // Swapped before Retry is tapped, so the second request gets empty lists. "No records found"
  // then shows that an empty answer is told apart from the failed one.
  replies['get/staff/1'] = () => ({
    status: 200,
    body: { managers: [], sale_agents: [], inventory_admin: [] },
  });
  tap(screen.getByText('Retry').element());
  await expect.element(screen.getByText('No records found')).toBeVisible();
});

test('a change is sent with the PIN after the confirmation, and the success page follows', async () => {
  replies['edit/store/user'] = () => ({
    status: 200,
    body: { status: 'success', response: 'Staff updated' },
  });
  // Owned by merchant 9 while the signed-in user is 1, so removal is not offered. The permissions
  // come as text, and the body checked at the end holds them as a list of one-entry maps.
  const agent = UserAgents.toJson({
    id: 2,
    firstname: 'Musa',
    surname: 'Bello',
    merchant_id: 9,
    agent_type: 'manager',
    acc_type: 'manager',
    role: 'checkout',
    permissions: '[{"records":1},{"refunds":0}]',
  });
  // A mock function, so that the test can wait until the page has really made its connection check
  // before it taps Update.
  const online = vi.fn(async () => true);
  agentDetailsPageServices.checkInternet = online;
  const { screen, top } = await mountPage(<AgentDetails record={agent} label="Manager" />);
  await expect.element(screen.getByRole('heading', { name: 'Musa Bello' })).toBeVisible();
  expect(screen.container.textContent).not.toContain('Remove Agent'); // not this user's member
  await vi.waitFor(() => expect(online).toHaveBeenCalled()); // the connection check, answered at once
  tap(screen.getByText('Update', { exact: true }).element());
  await tapText(screen, 'Yes');
  await expect
    .element(screen.getByText("Enter your 4-digit PIN to update Musa Bello's profile"))
    .toBeVisible();
  await typePin('1234');
  // Searched within the dialog because the page underneath has an "Update" button of its own,
  // which would open the confirmation instead of sending.
  tap(screen.getByRole('dialog').getByText('Update', { exact: true }).element());
  await expect.poll(top).toBe(undefined); // the success page has no page name
  await expect.element(screen.getByText('Staff updated')).toBeVisible();
  // The PIN travels as `hashKey` exactly as typed, and the store id is the one put in the
  // preferences before the test.
  expect(sent.find((s) => s.path === 'edit/store/user')?.body).toEqual({
    store_id: 1,
    agent_id: 2,
    hashKey: '1234',
    agent_type: 'manager',
    role: 'checkout',
    permissions: [{ records: 1 }, { refunds: 0 }],
  });
});

test('the editor keeps a sub-permission off under an off parent, and a failed load returns nothing', async () => {
  // The `permissions` value is JSON text encoded a second time, so one decode yields a string and
  // only the next yields the map. It lists `records` as 0 and does not mention `refunds`, which
  // still shows as off.
  replies['get/default/permissions'] = () => ({
    status: 200,
    body: {
      status: 'success',
      data: [
        {
          id: 1,
          account_type: 'sales_agent',
          permissions: JSON.stringify('{"records":0}'),
          created_at: T,
          updated_at: T,
        },
      ],
    },
  });
  const { screen, navigator } = await mountPage(<MyAgents text="merchant" />);
  // Not awaited here: the promise settles when the page closes with its result, and waiting now
  // would hang, as the taps that close it come later.
  const result = navigator.push(
    navigator.pageRoute('PermissionsPage', {
      props: { firstName: 'Ngozi', surname: 'Obi', accountType: 'sales_agent', userId: 0 },
    }),
  );
  await tapText(screen, 'Sales');
  const refunds = screen.getByRole('switch', { name: 'refunds' });
  await refunds.click();
  await expect
    .element(screen.getByText('You need to select records first before you can select this permission'))
    .toBeVisible();
  // The refused tap must leave the switch itself off, not just show the message, otherwise the
  // screen and the model would disagree.
  await expect.element(refunds).not.toBeChecked();
  // With the parent on, the same tap on the sub goes through, and the page hands back both as 1,
  // one map for each permission.
  await screen.getByRole('switch', { name: 'records' }).click();
  await refunds.click();
  tap(screen.getByText('Update Permissions').element());
  expect(await result).toEqual([{ records: 1 }, { refunds: 1 }]);

  // The member read fails: a message, and "Update Permissions" stays disabled.
  replies['get/store/user'] = () => ({ status: 500, body: {} });
  // The result is dropped on purpose, since this page stays open until the test ends and its
  // promise never gets a value to check.
  void navigator.push(
    navigator.pageRoute('PermissionsPage', {
      props: { firstName: 'Musa', surname: 'Bello', accountType: 'manager', userId: 2 },
    }),
  );
  await expect.element(screen.getByText('Could not load the permissions')).toBeVisible();
  // Looks only inside the current route, so a button on a page lower in the stack cannot satisfy
  // the check. The poll below gives undefined until the disabled button is there.
  const onTop = () => document.querySelector('.tw-route--current [data-page="PermissionsPage"]');
  await expect
    .poll(() => onTop()?.querySelector('ion-button[disabled]')?.textContent)
    .toBe('Update Permissions');
});

test('an invitation accepted at sign-in writes every current-store preference before the load', async () => {
  replies['request/storeagent'] = () => ({
    status: 200,
    body: { status: 'success', response: 'You have joined the store' },
  });
  // With no unsent sales, nothing holds back the change of store after the accept.
  joinServices.salesStillUnsent = async () => 0;
  const store = UserStore.toJson({
    store_id: 2,
    store_name: 'Yaba',
    agent_type: 'sales_agent',
    agent_status: 'requested',
    store_alias: 'YAB',
    total_sales_count: 7,
  });
  const { screen, top } = await mountPage(
    <InvitationDialogs
      store={store}
      mode="loadStore"
      busy={new LoaderProvider()}
      phoneNumber="2348030000003"
      onClose={() => {}}
    />,
  );
  await expect.element(screen.getByText('Yaba is requesting to add you as a sales agent')).toBeVisible();
  await tapText(screen, 'Accept');
  await typePin('1234');
  tap(screen.getByRole('dialog').getByText('Accept', { exact: true }).element());
  await expect.element(screen.getByText('You have joined the store')).toBeVisible();
  await tapText(screen, 'Continue');
  // The preferences are read only after the load page is on top, so they show what had been
  // written by the time it opened. `storeId` was 1 before the test, so 2 can come only from the
  // accept.
  await expect.poll(top).toBe('LoadData');
  const prefs = getPlatform().preferences;
  expect(await prefs.getInt('storeId')).toBe(2);
  expect(await prefs.getString('accountType')).toBe('sales_agent');
  expect(await prefs.getString('storeAlias')).toBe('YAB');
  // An accept sends just these three keys; the choice about future requests belongs to a deny.
  expect(sent.find((s) => s.path === 'request/storeagent')?.body).toEqual({
    store_id: 2,
    hashKey: '1234',
    request_response: 'accept',
  });
});

test('an accept with an unsent sale is refused and nothing is written', async () => {
  // The server's reply is a success, so the refusal seen below must come from the two unsent sales
  // counted on the device.
  replies['request/storeagent'] = () => ({ status: 200, body: { status: 'success', response: 'Joined' } });
  joinServices.salesStillUnsent = async () => 2;
  await getPlatform().preferences.setInt('storeId', 1);
  const store = UserStore.toJson({
    store_id: 2,
    store_name: 'Yaba',
    agent_type: 'sales_agent',
    store_alias: 'YAB',
  });
  const { screen } = await mountPage(
    <InvitationDialogs store={store} mode="loadStore" busy={new LoaderProvider()} onClose={() => {}} />,
  );
  await tapText(screen, 'Accept');
  tap(screen.getByRole('dialog').getByText('Accept', { exact: true }).element());
  // The unsent sales are reported after "Continue", at the point where the store would be
  // switched, and the stored id must still be 1 afterwards.
  await tapText(screen, 'Continue');
  await expect.element(screen.getByText('Unsent sales')).toBeVisible();
  expect(await getPlatform().preferences.getInt('storeId')).toBe(1);
});
