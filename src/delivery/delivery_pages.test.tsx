// The delivery pages in Chromium over a stand-in server: an agent added, a rate added and edited with
// its cost read exactly, an order given the new agent and "in transit" from the list of all orders,
// one orders request per filter choice, no status button without the flag, and a failed read of a
// page's flag said, with Try again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { standInPlatform, type StandInRequest } from '../api/testing';
import { getPlatform } from '../platform';
import { chooseOption, fillField, mountPage } from '../ui/testing';
import { deliveryServices } from './delivery';
import { AGENT_FLAG_FAILED, DeliveryAgents } from './delivery_agents_page';
import { DeliveryStatus } from './delivery_status_page';
import { DeliveryStatusDetail } from './delivery_status_detail_page';
import { STATUS_FLAG_FAILED } from './delivery_status_detail_model';
import { DeliveryRates, RATE_FLAG_FAILED } from './delivery_rates_page';
import { DeliveryStatusModel } from './delivery_records';

type Row = Record<string, unknown>;
/**
 * These four are filled anew before each test. The server below reads the variables when a request
 * comes, so a row that a test pushes shows up in the next answer.
 */
let requests: StandInRequest[];
let agents: Row[];
let rates: Row[];
let orders: Row[];
/**
 * A copy taken when the module loads, before any test swaps a service, so it keeps the real
 * functions to restore and to call through.
 */
const saved = { ...deliveryServices };

/**
 * A null `next_page_url` marks the last page, so each list is complete after a single request.
 */
const listPage = (rows: Row[]) => ({
  body: { status: 'success', data: { next_page_url: null, data: rows } },
});
const done = { body: { status: 'success', response: 'Done' } };

beforeEach(async () => {
  agents = [{ delivery_agent_id: 1, business_name: 'swift dispatch', firstname: 'kemi', lastname: 'ade' }];
  rates = [];
  // The amount is in hundredths, so 250 is shown as ₦ 2.50. The order has no agent yet and is
  // pending, which gives the tests both an agent and a status to change.
  orders = [
    {
      order_id: 50,
      order_no: 'TW-1',
      amount: 250,
      delivery_status: 'pending',
      first_name: 'amaka',
      last_name: 'obi',
      state_name: 'Lagos',
      delivery_agent_id: null,
    },
  ];
  ({ requests } = await standInPlatform(({ path, url, body }) => {
    // Cuts everything up to and including "/api/", whose length is 5. The place lookups carry
    // their parent's id in the address, as in get/states/1, so they are matched on this tail
    // before the switch on `path`.
    const tail = url.slice(url.indexOf('/api/') + 5);
    if (tail === 'get/countries') return { body: { Countries: [{ id: 1, name: 'Nigeria' }] } };
    if (tail === 'get/states/1') return { body: { States: [{ id: 3, name: 'Rivers' }] } };
    // No cities under Rivers, so state 3 stays the deepest place that can be chosen.
    if (tail === 'get/cities/3') return { body: { Cities: [] } };
    switch (path) {
      case 'get/delivery/agents':
        return { body: { status: 'success', data: agents } };
      case 'new/delivery/agent':
        // Ids follow the row count: with one agent present, the added one gets 2.
        agents.push({ ...body, delivery_agent_id: agents.length + 1 });
        return done;
      case 'get/delivery/rates':
        return listPage(rates);
      case 'new/delivery/rate':
        // The cost arrives as text, "1999", and is stored as a number like the cost in a listed
        // rate. The place name is fixed because the request carries only an id and the rate test
        // picks Rivers.
        rates.push({
          ...body,
          delivery_cost: Number(body.delivery_cost),
          delivery_rate_id: rates.length + 1,
          location_name: 'Rivers',
        });
        return done;
      case 'edit/delivery/rate':
        // Changes the stored row in place, so the list loaded after the edit shows the new cost.
        // An unknown id would make `Object.assign` throw.
        Object.assign(
          rates.find((r) => r.delivery_rate_id === body.delivery_rate_id)!,
          { delivery_cost: Number(body.delivery_cost) },
        );
        return done;
      case 'get/orders':
        // An empty filter returns every order; otherwise the status must match exactly, which is
        // how an order leaves one filter and appears under another.
        return listPage(
          orders.filter((o) => body.delivery_status === '' || o.delivery_status === body.delivery_status),
        );
      case 'edit/order/status': {
        const o = orders.find((x) => x.order_id === body.order_id)!;
        // An empty status leaves the order's own, while the agent is overwritten in either case,
        // even with null.
        if (body.delivery_status !== '') o.delivery_status = body.delivery_status;
        o.delivery_agent_id = body.delivery_agent_id;
        return done;
      }
    }
    // Requests not named above get undefined, which leaves their answer to `standInPlatform`.
    return undefined;
  }));
  // The pages hold this same object, so it is refilled and not replaced. `saved` undoes a `flag`
  // swapped by an earlier test, and the last argument wins over it, so the connection check always
  // passes.
  Object.assign(deliveryServices, saved, { checkInternet: async () => true });
  const prefs = getPlatform().preferences;
  await prefs.setString('accountType', 'merchant');
  // With all three flags at 1 the buttons are offered by default; a test that needs one missing
  // changes it itself.
  for (const slug of [
    'delivery_show_new_delivery_agent_button',
    'delivery_show_new_delivery_rates_button',
    'delivery_show_new_delivery_status_button',
  ])
    await prefs.setInt(slug, 1);
});

/**
 * Looks only in the current route, since pages beneath it may hold a button with the same words,
 * and asks for the exact text.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.tw-route--current ion-button')].find(
    (b) => b.textContent === name,
  );
async function press(name: string) {
  // A missing button gives undefined, which is not false, so this waits both for the button to
  // appear and for it to be enabled. Clicking earlier would have no effect on a form that is still
  // incomplete.
  await vi.waitFor(() => expect(button(name)?.hasAttribute('disabled')).toBe(false));
  button(name)!.click();
}
/**
 * An empty string while no route is mounted, so that `toContain` fails and is tried again instead
 * of throwing.
 */
const text = () => document.querySelector('.tw-route--current')?.textContent ?? '';

describe('delivery pages', () => {
  it('adds an agent once', async () => {
    const m = await mountPage(<DeliveryAgents />);
    await vi.waitFor(() => expect(text()).toContain('Swift dispatch'));
    // The list's button and the form's button share this name. This press opens the form, and the
    // later one sends it, because `button` looks in whichever route is current.
    await press('Add Delivery Agent');
    await fillField('*Business Name', 'Fast Lane');
    await fillField('*First Name', 'Ike');
    await fillField('*Last Name', 'Obi');
    await fillField('*Business Contact Number', '8051234567');
    // The four starred fields are filled, yet the button must wait for a business type.
    expect(button('Add Delivery Agent')?.hasAttribute('disabled')).toBe(true);
    await chooseOption('Individual');
    await press('Add Delivery Agent');
    await vi.waitFor(() => expect(text()).toContain('Delivery agent added successfully'));
    // The array holds one element, so a second post would fail the test. `objectContaining` leaves
    // the other fields of the body open.
    expect(requests.filter((r) => r.path === 'new/delivery/agent').map((r) => r.body)).toEqual([
      expect.objectContaining({
        business_name: 'Fast Lane',
        business_type: 'individual',
        auto_payout: 0,
        int_dial_code: '234',
      }),
    ]);
    // The agents were asked for once, on the first list; reaching the success page does not load
    // them again.
    expect(requests.filter((r) => r.path === 'get/delivery/agents')).toHaveLength(1);
    void m;
  });

  it('adds a rate for a state at 19.99 and edits it to 25', async () => {
    const m = await mountPage(<DeliveryRates />);
    await vi.waitFor(() => expect(text()).toContain('No records found'));
    await press('Add Delivery Rate');
    await vi.waitFor(() => expect(m.top()).toBe('AddDeliveryRate'));
    await fillField('Delivery Cost', '19.99');
    // The pickers are found by position: the first select is the country and the second the state,
    // which has Rivers to offer only after Nigeria is chosen.
    await chooseOption('Nigeria', document.querySelectorAll('.tw-route--current ion-select')[0]);
    await chooseOption('Rivers', document.querySelectorAll('.tw-route--current ion-select')[1]);
    await press('Add Delivery Rate');
    await vi.waitFor(() => expect(text()).toContain('Delivery rate added successfully'));
    // The raw text is compared, which fixes the field order and the types: the cost goes as the
    // string "1999", in hundredths, and the place as the number 3.
    expect(requests.find((r) => r.path === 'new/delivery/rate')?.text).toBe(
      '{"store_id":null,"delivery_cost":"1999","location_type":"state","location_id":3}',
    );
    await press('Continue');
    // Continue leads to a freshly loaded list, so the 1999 kept by the server comes back as ₦
    // 19.99.
    await vi.waitFor(() => expect(text()).toContain('₦ 19.99'));
    await userEvent.click(m.screen.getByRole('button', { name: /Rivers/ }));
    await vi.waitFor(() => expect(m.top()).toBe('EditDeliveryRate'));
    await fillField('Delivery Cost', '25');
    await press('Edit Delivery Rate');
    await vi.waitFor(() => expect(text()).toContain('Delivery rate updated successfully'));
    await press('Continue');
    // A whole number is read as full units: 25 is sent as 2500 and listed as ₦ 25.00.
    await vi.waitFor(() => expect(text()).toContain('₦ 25.00'));
  });

  it('from all orders: the new agent and "in transit", then the order is under In transit; one request per filter', async () => {
    // Pushed before the page mounts, so the agent is already in the reply when the detail page
    // asks for its choices.
    agents.push({ delivery_agent_id: 2, business_name: 'Fast Lane' });
    const m = await mountPage(<DeliveryStatus />);
    await vi.waitFor(() => expect(text()).toContain('Amaka Obi'));
    expect(text()).toContain('Amount: ₦ 2.50');
    await userEvent.click(m.screen.getByRole('button', { name: /Amaka Obi/ }));
    await vi.waitFor(() => expect(m.top()).toBe('DeliveryStatusDetail'));
    // On this page the first select is the agent and the second the status.
    await chooseOption('Fast Lane', document.querySelectorAll('.tw-route--current ion-select')[0]);
    await chooseOption('In transit', document.querySelectorAll('.tw-route--current ion-select')[1]);
    await press('Set Delivery Status');
    await vi.waitFor(() => expect(text()).toContain('Delivery status updated successfully'));
    // One request carries both choices. The status is the lowercase value and not the label "In
    // transit" that was picked.
    expect(requests.find((r) => r.path === 'edit/order/status')?.text).toBe(
      '{"store_id":null,"delivery_status":"in transit","delivery_agent_id":2,"order_id":50}',
    );
    await press('Continue');
    // The card's badge is in capitals, so this text proves that the list was loaded again with the
    // new status.
    await vi.waitFor(() => expect(text()).toContain('IN TRANSIT'));
    // Counted once the list is back, because the visits so far have already made requests. The
    // checks below are relative to it: one more for In transit, two more after Pending.
    const before = requests.filter((r) => r.path === 'get/orders').length;
    await chooseOption('In transit');
    await vi.waitFor(() => expect(requests.filter((r) => r.path === 'get/orders')).toHaveLength(before + 1));
    await vi.waitFor(() => expect(text()).toContain('Amaka Obi'));
    await chooseOption('Pending');
    // The order has left pending, so this filter is now empty. Waiting for the text first makes
    // sure the request has been answered before the final count.
    await vi.waitFor(() => expect(text()).toContain('No records found'));
    expect(requests.filter((r) => r.path === 'get/orders')).toHaveLength(before + 2);
  });

  it('an agent-only change from all orders keeps the status; without the flag there is no button', async () => {
    const order = DeliveryStatusModel.toJson(orders[0]);
    const m = await mountPage(<DeliveryStatusDetail order={order} listStatus="" />);
    // Nothing differs from the starting choices yet, so the button is drawn but disabled.
    await vi.waitFor(() => expect(button('Set Delivery Status')?.hasAttribute('disabled')).toBe(true));
    await chooseOption('swift dispatch', document.querySelectorAll('.tw-route--current ion-select')[0]);
    await press('Set Delivery Status');
    await vi.waitFor(() => expect(requests.some((r) => r.path === 'edit/order/status')).toBe(true));
    // The status dropdown was not touched and the page was opened from all orders, so the order's
    // own status is sent, not an empty one.
    expect(requests.find((r) => r.path === 'edit/order/status')?.body.delivery_status).toBe('pending');
    // The first page must be gone before the second mounts, or its button could still be found and
    // spoil the check for absence.
    await m.screen.unmount();
    await getPlatform().preferences.setInt('delivery_show_new_delivery_status_button', 0);
    const read = saved.flag;
    // A missing button proves nothing while the flag is still being read, since it is missing then
    // too. `answered` lets the test wait until the read has given its 0.
    let answered = false;
    deliveryServices.flag = async (slug) => {
      const flag = await read(slug);
      answered = true;
      return flag;
    };
    await mountPage(<DeliveryStatusDetail order={order} listStatus="" />);
    await vi.waitFor(() => expect(text()).toContain('swift dispatch'));
    await vi.waitFor(() => expect(answered).toBe(true));
    expect(button('Set Delivery Status')).toBeUndefined();
  });

  it('a failed read of the status flag says so with Try again; once it reads, the button is offered', async () => {
    const fault = { on: true };
    const read = saved.flag;
    // Looks at `fault.on` on each call, so Try again reaches the real read once the fault is
    // lifted.
    deliveryServices.flag = (slug) =>
      fault.on ? Promise.reject(new Error('storage unreadable')) : read(slug);
    await mountPage(<DeliveryStatusDetail order={DeliveryStatusModel.toJson(orders[0])} listStatus="" />);
    await vi.waitFor(() => expect(text()).toContain(STATUS_FLAG_FAILED));
    expect(button('Set Delivery Status')).toBeUndefined();
    // Pictures are taken only when this variable is set; an ordinary run skips them.
    if (import.meta.env.VITE_SHOT) {
      document.querySelector('.tw-request-failure')?.scrollIntoView();
      await page.screenshot({ path: 'shot-delivery-flag.png' });
    }
    // Lifted before the press, as the retry reads the flag at once.
    fault.on = false;
    await press('Try again');
    await vi.waitFor(() => expect(button('Set Delivery Status')).toBeDefined());
    expect(text()).not.toContain(STATUS_FLAG_FAILED);
  });

  // Each row gives a page, its failure text, the button that depends on the flag, and a text that
  // shows the list itself has loaded.
  it.each([
    ['agents', <DeliveryAgents />, AGENT_FLAG_FAILED, 'Add Delivery Agent', 'Swift dispatch'],
    ['rates', <DeliveryRates />, RATE_FLAG_FAILED, 'Add Delivery Rate', 'No records found'],
  ])(
    'on the %s page a failed read of the flag says so with Try again; once it reads, the button is offered',
    async (which, pageElement, failed, name, listed) => {
      const fault = { on: true };
      const read = saved.flag;
      deliveryServices.flag = (slug) =>
        fault.on ? Promise.reject(new Error('storage unreadable')) : read(slug);
      await mountPage(pageElement);
      await vi.waitFor(() => expect(text()).toContain(failed));
      // A failed flag must not take the list with it: the agents, or the note that there are no
      // rates, are still shown.
      expect(text()).toContain(listed);
      expect(button(name)).toBeUndefined();
      if (import.meta.env.VITE_SHOT) await page.screenshot({ path: `shot-delivery-${which}-flag.png` });
      fault.on = false;
      await press('Try again');
      await vi.waitFor(() => expect(button(name)).toBeDefined());
      expect(text()).not.toContain(failed);
    },
  );
});
