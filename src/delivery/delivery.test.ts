// Delivery: the agent bodies, the cost read exactly, the order button rule and card texts, and the
// paged lists and changes against the local back end with its permission and order rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubmissionKey } from '../api/request_key';
import { replyingClient } from '../api/testing';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { signIn } from '../../server/test_client';
import { ApiClient } from '../api/request';
import { nodeHttpClient } from '../platform/http_node';
import {
  addressText,
  agentBody,
  agentFormEnabled,
  agentFormValues,
  costMinor,
  deliveryServices,
  orderCardTexts,
  rateCostText,
  sendAgent,
  sendOrderStatus,
  sendRate,
  startingStatus,
  statusButtonEnabled,
} from './delivery';
import { DeliveryAgentModel, DeliveryRateModel, DeliveryStatusModel } from './delivery_records';
import {
  DeliveryRateProductionRepository,
  DeliveryStatusProductionRepository,
  getDeliveryAgent,
} from './delivery_api';

/**
 * The overrides are spread last, so a case can replace the default id or amount. A field the case
 * leaves out is missing from the raw record, not set to an empty text.
 */
const order = (o: Record<string, unknown>) => DeliveryStatusModel.toJson({ order_id: 1, amount: 0, ...o });

describe('forms and texts', () => {
  it('agent bodies: key order, the id third on an edit, auto_payout 0, the code without "+"', () => {
    // Starting from the empty form leaves businessMobile and email as ''. The "+" is put in on
    // purpose, so that the body shows whether it is stripped.
    const v = {
      ...agentFormValues(null),
      businessName: 'Swift',
      firstname: 'a',
      lastname: 'b',
      contactMobile: '1',
      businessType: 'business',
      dialCode: '+233',
    };
    // Object.keys follows insertion order and the arrays are compared in order, so moving a field
    // in agentBody fails here. On an add, delivery_agent_id must be absent altogether, not sent as
    // null.
    expect(Object.keys(agentBody(1, v, null))).toEqual([
      'store_id',
      'business_name',
      'firstname',
      'lastname',
      'business_contact_mobile',
      'business_mobile',
      'business_email',
      'business_type',
      'auto_payout',
      'int_dial_code',
    ]);
    const agent = DeliveryAgentModel.toJson({ delivery_agent_id: 9, int_dial_code: '233' });
    const edit = agentBody(1, v, agent);
    expect(Object.keys(edit).slice(0, 3)).toEqual(['store_id', 'business_name', 'delivery_agent_id']);
    // The code in the edit body comes from the form value "+233" with the plus removed, not from
    // the agent record.
    expect([edit.delivery_agent_id, edit.auto_payout, edit.int_dial_code]).toEqual([9, 0, '233']);
    expect(agentFormValues(agent).dialCode).toBe('233');
    expect(agentFormEnabled(v, {})).toBe(true);
    expect(agentFormEnabled({ ...v, businessType: '' }, {})).toBe(false);
    expect(agentFormEnabled(v, { contactMobile: 'Invalid Phone Number' })).toBe(false);
    // The second mobile number and the e-mail are outside the required four, so their error texts
    // do not switch the button off.
    expect(agentFormEnabled(v, { businessMobile: 'Invalid Phone Number', email: 'Invalid E-Mail' })).toBe(
      true,
    );
  });

  // The cost must be exact: in floating point 19.99 * 100 falls just below 1999, and cutting that
  // off would give 1998. A third decimal is dropped, not rounded, so 12.345 gives 1234. Zero and
  // unreadable text both give null, which keeps a rate of nothing from being sent.
  it.each([
    ['25', 2500],
    ['19.99', 1999],
    ['2.3', 230],
    ['12.345', 1234],
    ['0.5', 50],
    ['0.01', 1],
    ['0', null],
    ['', null],
    ['abc', null],
    ['1,000', null],
  ])('cost "%s" is %s minor units', (text, minor) => expect(costMinor(text)).toBe(minor));

  // The stored cost is divided by 100, and a whole result still shows one decimal: 1500 becomes 15
  // and then "15.0".
  it.each([
    [1500, '15.0'],
    [1550, '15.5'],
    [5, '0.05'],
  ])('edit form of cost %i opens with %s', (cost, text) =>
    expect(rateCostText(DeliveryRateModel.toJson({ delivery_rate_id: 1, delivery_cost: cost }))).toBe(text),
  );

  // The button is off only when both parts are unchanged: same status and no agent. The last row
  // matters for the list of all orders, where the status may be empty and choosing an agent alone
  // must still be sendable.
  it.each([
    ['pending', 'pending', null, false],
    ['processing', 'pending', null, true],
    ['pending', 'pending', 3, true],
    ['', '', 3, true],
  ])('button with %s from %s and agent %s: %s', (chosen, starting, agent, on) =>
    expect(statusButtonEnabled(chosen, starting, agent)).toBe(on),
  );

  it('the status choice starts from the list, or from the order for all orders', () => {
    // A list filter wins over the order's own status, even when the two differ.
    expect(startingStatus('pending', order({ delivery_status: 'processing' }))).toBe('pending');
    // The order's status is lowercased before it is looked up among the filter values, so "In
    // Transit" finds "in transit".
    expect(startingStatus('', order({ delivery_status: 'In Transit' }))).toBe('in transit');
    expect(startingStatus('', order({}))).toBe('');
  });

  // Amounts are minor units, so 250 shows as 2.50. The delivered flag ignores letter case, a
  // missing status is shown as PENDING, and the place is the state name, or the country name when
  // there is no state.
  it.each([
    [
      { amount: 250, delivery_status: 'Delivered', state_name: 'Lagos' },
      '₦ 2.50',
      'DELIVERED',
      true,
      'Lagos',
    ],
    [
      { amount: 150000, delivery_status: 'in transit', country_name: 'Ghana' },
      '₦ 1,500.00',
      'IN TRANSIT',
      false,
      'Ghana',
    ],
    [{}, '₦ 0.00', 'PENDING', false, ''],
  ])('order card %#', (o, amount, badge, delivered, place) =>
    expect(orderCardTexts(order(o))).toMatchObject({ amount, badge, delivered, place }),
  );

  it('address: street then the names present; none without a street', () => {
    expect(addressText(order({ address: '3 Allen', area_name: 'Allen', state_name: 'Lagos' }))).toBe(
      '3 Allen, Allen, Lagos',
    );
    // A missing street ends the function early, so the state name alone is not shown as an
    // address.
    expect(addressText(order({ state_name: 'Lagos' }))).toBe('');
  });

  it('texts read by kind: a number gives its digits, another value nothing', () => {
    const o = order({
      order_no: 1042,
      first_name: { a: 1 },
      last_name: 'Obi',
      city_name: 7,
      address: '3 Allen',
    });
    // The object given as first name reads as no text, yet the space between the names stays,
    // hence the leading blank in the title.
    expect(orderCardTexts(o)).toMatchObject({ orderNo: '1042', title: ' Obi' });
    expect(addressText(o)).toBe('3 Allen, 7');
  });
});

describe('against the local back end', () => {
  let ls: LoadServer;
  // A shallow copy is enough, because the replacement below swaps whole members of the object.
  const saved = { ...deliveryServices };
  beforeAll(async () => {
    ls = await startLoadServer();
    // The send functions read this shared object on each call, so changing it in place points them
    // at the local server. It must be put back afterwards, or later users of the module would keep
    // a client whose server is closed.
    Object.assign(deliveryServices, {
      client: () => ls.client,
      storeId: async () => 1,
      checkInternet: async () => true,
    });
  });
  afterAll(async () => {
    Object.assign(deliveryServices, saved);
    await ls.close();
  });
  beforeEach(() => ls.server.control.reset());

  it('orders page by status with the same body to every page; two loads at once send one', async () => {
    const pages = new DeliveryStatusProductionRepository(ls.client).getDeliveryStatus(1, '');
    const first = await pages.loadNext();
    expect(first?.data).toHaveLength(10);
    // Deliberately not awaited: the next call then runs while this load is still under way and
    // must answer null without sending a request.
    const a = pages.loadNext();
    expect(await pages.loadNext()).toBeNull();
    // The running load has to finish before the loop, since a call made during it loads nothing.
    await a;
    while (pages.hasMore) await pages.loadNext();
    const sent = ls.server.received('get/orders');
    expect(sent).toHaveLength(3);
    // The set collapses equal bodies, so one member proves that the three requests sent identical
    // text.
    expect(new Set(sent.map((r) => r.rawBody))).toEqual(new Set(['{"store_id":1,"delivery_status":""}']));
    const transit = await new DeliveryStatusProductionRepository(ls.client)
      .getDeliveryStatus(1, 'in transit')
      .loadNext();
    expect(transit!.data.every((o) => o.deliveryStatus === 'in transit')).toBe(true);
    expect(ls.server.received('get/orders').at(-1)?.rawBody).toBe(
      '{"store_id":1,"delivery_status":"in transit"}',
    );
  });

  it('an agent added once, then a rate for a state: 19.99 listed as 1999, edited to 25, a second rate there refused', async () => {
    const key = new SubmissionKey();
    const v = {
      ...agentFormValues(null),
      businessName: 'Fast Lane',
      firstname: 'Ike',
      lastname: 'Obi',
      contactMobile: '8051234567',
      businessType: 'individual',
    };
    expect(await sendAgent(v, null, key)).toEqual({ kind: 'done' });
    const agents = await getDeliveryAgent(ls.client, 1);
    expect(agents.ok && agents.value.map((x) => x.businessName)).toContain('Fast Lane');

    expect(await sendRate(1999, { type: 'state', id: 3 }, null, new SubmissionKey())).toEqual({
      kind: 'done',
    });
    expect(ls.server.received('new/delivery/rate')[0].rawBody).toBe(
      '{"store_id":1,"delivery_cost":"1999","location_type":"state","location_id":3}',
    );
    // Each call starts a new list, because one that was read to its end gives no further pages.
    // All pages are followed, so the result does not depend on where the server places the new
    // rate.
    const rates = async () => {
      const list = new DeliveryRateProductionRepository(ls.client).getDeliveryRate(1);
      const all: DeliveryRateModel[] = [];
      while (list.hasMore) all.push(...(await list.loadNext())!.data);
      return all;
    };
    const rate = (await rates()).find((r) => r.locationName === 'Rivers')!;
    expect(rate.deliveryCost).toBe(1999);
    // Passing the existing rate selects the edit request, which adds delivery_rate_id to the body.
    // The submission key is used only when adding.
    expect(
      await sendRate(2500, { type: rate.locationType, id: rate.locationId }, rate, new SubmissionKey()),
    ).toEqual({ kind: 'done' });
    expect((await rates()).find((r) => r.locationName === 'Rivers')?.deliveryCost).toBe(2500);
    // With null as the rate this is an add again, for the location that already has one. The
    // server's refusal text arrives as the alert's message.
    expect(await sendRate(100, { type: 'state', id: 3 }, null, new SubmissionKey())).toMatchObject({
      message: 'A delivery rate for this location exists already',
    });
  });

  it("status change: agent only keeps the status; a finished order stays; another store's agent is refused", async () => {
    const list = new DeliveryStatusProductionRepository(ls.client).getDeliveryStatus(1, '');
    const rows = (await list.loadNext())!.data;
    // The order must have no agent yet, so that the agent found at the end can only come from this
    // change.
    const processing = rows.find((o) => o.deliveryStatus === 'processing' && o.deliveryAgentId === null)!;
    expect(await sendOrderStatus(processing, '', 2)).toEqual({ kind: 'done' });
    const delivered = rows.find((o) => o.deliveryStatus === 'delivered')!;
    expect(await sendOrderStatus(delivered, 'pending', null)).toMatchObject({ kind: 'alert' });
    expect(await sendOrderStatus(processing, 'in transit', 3)).toMatchObject({
      message: 'The delivery agent is not one of this store',
    });
    // Read afresh through the processing filter, so the order is found only if neither the empty
    // status nor the refused change moved it. Agent 2 must also have survived the refused agent 3.
    const again = (await new DeliveryStatusProductionRepository(ls.client)
      .getDeliveryStatus(1, 'processing')
      .loadNext())!;
    const kept = again.data.find((o) => o.orderId === processing.orderId)!;
    expect([kept.deliveryStatus, kept.deliveryAgentId]).toEqual(['processing', 2]);
  });

  it('a sales agent may not see or change deliveries', async () => {
    const token = await signIn(ls.server, '8030000003');
    // A separate client is needed because the token decides who is asking; the address and key
    // settings are those of the same server.
    const agentClient = new ApiClient({
      http: nodeHttpClient(),
      readToken: async () => token,
      settings: () => ({
        baseURL: ls.server.apiUrl,
        apiHeaderName: ls.server.apiHeader,
        apiKey: ls.server.apiKey,
      }),
    });
    const agents = await getDeliveryAgent(agentClient, 1);
    expect(agents).toEqual({ ok: false, message: 'You do not have permission to do this' });
    // Calling the client directly shows the raw reply, whose status field is checked here in place
    // of a converted outcome.
    const reply = await agentClient.callForJson('_editDeliveryStatus', {
      body: { store_id: 1, delivery_status: 'delivered', delivery_agent_id: null, order_id: 5000 },
    });
    expect(reply.status).toBe('fail');
  });
});

describe('spoiled "success" replies fail the read, never show fewer or wrong rows', () => {
  // A null next_page_url marks the last page, so a single load is the whole list.
  const page = (rows: unknown) => ({ status: 'success', data: { next_page_url: null, data: rows } });
  const rate = { delivery_rate_id: 3, delivery_cost: 2500, location_name: 'Lagos' };
  const anOrder = { order_id: 5001, amount: 1500, delivery_agent_id: null };
  const rates = (reply: unknown) =>
    new DeliveryRateProductionRepository(replyingClient(reply)).getDeliveryRate(1).loadNext();
  const orders = (reply: unknown) =>
    new DeliveryStatusProductionRepository(replyingClient(reply)).getDeliveryStatus(1, '').loadNext();
  const agents = (reply: unknown) => getDeliveryAgent(replyingClient(reply), 1);

  it('yet an order without its amount is read, and its card shows 0.00', async () => {
    const { order_id } = anOrder;
    const read = (await orders(page([{ order_id }, { order_id: 5002, amount: null }]))) as {
      data: DeliveryStatusModel[];
    };
    expect(read.data.map((o) => orderCardTexts(o).amount)).toEqual(['₦ 0.00', '₦ 0.00']);
  });

  // Each spoiled row copies a valid record and changes one field, so the error can only come from
  // that field. A refusal makes a paged load throw, whereas getDeliveryAgent returns it as an
  // answer with ok false.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a rate page without its list', () => rates({ status: 'success', data: {} }), '"data" is required'],
    ['a reply without a page', () => rates({ status: 'success' }), 'it has no data'],
    ['a refusal', () => rates({ status: 'fail', response: 'Not allowed' }), 'Not allowed'],
    ['a rate without an id', () => rates(page([{ ...rate, delivery_rate_id: null }])), 'delivery_rate_id'],
    ['a text cost', () => rates(page([{ ...rate, delivery_cost: '2500' }])), 'data[0].delivery_cost'],
    ['a negative cost', () => rates(page([{ ...rate, delivery_cost: -1 }])), '0 or more'],
    ['an order page without its list', () => orders({ status: 'success', data: {} }), '"data" is required'],
    ['a text order id', () => orders(page([{ ...anOrder, order_id: 'abc' }])), 'data[0].order_id'],
    ['a text amount', () => orders(page([{ ...anOrder, amount: '15.00' }])), 'data[0].amount'],
    ['a negative amount', () => orders(page([{ ...anOrder, amount: -5 }])), '0 or more'],
    ['agents without their list', () => agents({ status: 'success' }), '"data" is required'],
    ['an agent without an id', () => agents({ status: 'success', data: [{}] }), 'delivery_agent_id'],
  ])('%s', async (_, read, message) => {
    // The read starts only inside its own case, and toThrow with a text asks that the error
    // message contain it, not equal it.
    await expect(read()).rejects.toThrow(message);
  });
});
