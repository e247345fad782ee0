// Delivery: the store's agents ("get/delivery/agents", "new/delivery/agent", "edit/delivery/agent"),
// its rates by location (paged "get/delivery/rates", "new/delivery/rate" with one rate per location,
// "edit/delivery/rate") and its orders (paged "get/orders" by status, "edit/order/status": an agent of
// the store, an empty status keeps the order's own, a finished order does not change status). Each
// route checks the caller's membership and its delivery permission.
import {
  bodyObject,
  fail,
  ok,
  pagedReply,
  unitPriceValue,
  wholeNumber,
  type ApiRequest,
  type Route,
} from '../api';
import { serverTimeText } from '../change_log';
import {
  DELIVERY_STATUSES,
  deliveryData,
  FINISHED_STATUSES,
  LOCATION_TYPES,
  placeName,
  type LocationType,
} from '../delivery_data';
import { storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import type { ServerState } from '../state';

/** Rows per page of the paged delivery lists: small, so that the app's paging is exercised. */
export const DELIVERY_PER_PAGE = 10;

/**
 * A value that is not a string reads as '', so a missing field and one of the wrong type take the
 * same path: required fields fail their check and optional ones count as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * At least one digit and nothing else: '', "+44", "-5" and "12.50" do not match.
 */
const DIGITS = /^\d+$/;
/**
 * Each delivery handler calls this first and then uses the store id it returns, not the one in the
 * body. A body that is not an object passes undefined as the store id, and the handlers' later
 * `bodyObject(req)!` relies on that having been refused here.
 */
const access = (state: ServerState, req: ApiRequest, slug: string) =>
  storeAccess(state, req, bodyObject(req)?.store_id, slug);

/**
 * Gives the message of the first check that fails, or null when the fields may be stored. The new
 * and edit routes both call it before agentFields, which checks nothing itself. The optional
 * mobile and email are not checked, and trimming is for the test only: a name is stored with the
 * spaces it was sent with.
 */
function agentProblem(b: Record<string, unknown>): string | null {
  if (text(b.business_name).trim() === '') return 'The business name is required';
  if (text(b.firstname).trim() === '' || text(b.lastname).trim() === '')
    return 'The contact name is required';
  if (!DIGITS.test(text(b.business_contact_mobile))) return 'The business contact number is not a number';
  if (!['individual', 'business'].includes(text(b.business_type))) return 'Choose a business type';
  if (!DIGITS.test(text(b.int_dial_code))) return 'The dial code is not a number';
  return null;
}

/**
 * Holds no ids, store or created_at, so that merging the result over an existing agent leaves
 * those as they were. An edit replaces the whole set of fields: an optional one left out of the
 * request becomes null, and a missing auto_payout becomes 0.
 */
function agentFields(b: Record<string, unknown>): JsonObject {
  return {
    business_name: text(b.business_name),
    firstname: text(b.firstname),
    lastname: text(b.lastname),
    business_contact_mobile: text(b.business_contact_mobile),
    business_mobile: text(b.business_mobile) || null,
    business_email: text(b.business_email) || null,
    business_type: text(b.business_type),
    auto_payout: wholeNumber(b.auto_payout) ?? 0,
    int_dial_code: text(b.int_dial_code),
    updated_at: serverTimeText(Date.now()),
  };
}

/** A cost sent as a text of digits (or a whole number) of minor units above 0; null otherwise. */
function costOf(value: unknown): number | null {
  // The digits test comes first for strings, so "12.50" gives null here whatever unitPriceValue
  // would make of it; a value of another type goes straight to unitPriceValue.
  const cost = typeof value === 'string' && !DIGITS.test(value) ? null : unitPriceValue(value);
  return cost !== null && cost > 0 ? cost : null;
}

export const deliveryRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/delivery/agents',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_delivery_agent_page');
      if (!a.ok) return a.reply;
      return ok({
        response: 'Delivery agents fetched',
        data: deliveryData(state).agents.filter((x) => x.store_id === a.storeId),
      });
    },
  },
  {
    method: 'POST',
    path: 'new/delivery/agent',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_new_delivery_agent_button');
      if (!a.ok) return a.reply;
      const b = bodyObject(req)!;
      const problem = agentProblem(b);
      if (problem) return fail(problem);
      const agents = deliveryData(state).agents;
      // One list holds the agents of all stores, so ids are unique across stores: 3 and 7 are
      // followed by 8. The leading 0 makes the first id 1, since Math.max of an empty list is
      // -Infinity.
      const id = Math.max(0, ...agents.map((x) => Number(x.delivery_agent_id))) + 1;
      const now = serverTimeText(Date.now());
      agents.push({
        id,
        delivery_agent_id: id,
        store_id: a.storeId,
        user_id: req.user!.id,
        business_contact: null,
        business_username: null,
        created_at: now,
        ...agentFields(b),
      });
      return ok({ response: 'Delivery agent added successfully' });
    },
  },
  {
    method: 'POST',
    path: 'edit/delivery/agent',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_new_delivery_agent_button');
      if (!a.ok) return a.reply;
      const b = bodyObject(req)!;
      const id = wholeNumber(b.delivery_agent_id);
      // The store is part of the match, so an agent of another store gets the same answer as an id
      // that does not exist.
      const found = deliveryData(state).agents.find(
        (x) => x.delivery_agent_id === id && x.store_id === a.storeId,
      );
      if (!found) return fail('Delivery agent not found');
      // Checked before anything is written: a refused edit leaves the stored agent as it was.
      const problem = agentProblem(b);
      if (problem) return fail(problem);
      // Changes the stored record in place. Orders hold their own copy of the agent's name, email
      // and contact number, so those already assigned keep the old details.
      Object.assign(found, agentFields(b));
      return ok({ response: 'Delivery agent updated successfully' });
    },
  },
  {
    method: 'POST',
    path: 'get/delivery/rates',
    kind: 'T',
    handler: (req, ctx) => {
      const a = access(ctx.state, req, 'delivery_show_delivery_rates_page');
      if (!a.ok) return a.reply;
      // Narrowed to the store before paging, so that the pages are cut from this store's rates
      // alone.
      const rates = deliveryData(ctx.state).rates.filter((r) => r.store_id === a.storeId);
      return ok({ response: 'Delivery rates fetched', data: pagedReply(req, ctx, rates, DELIVERY_PER_PAGE) });
    },
  },
  {
    method: 'POST',
    path: 'new/delivery/rate',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_new_delivery_rates_button');
      if (!a.ok) return a.reply;
      const b = bodyObject(req)!;
      const cost = costOf(b.delivery_cost);
      if (cost === null) return fail('The delivery cost must be more than 0');
      // The cast proves nothing at run time; the LOCATION_TYPES test below is what makes the type
      // valid, and it must stay ahead of placeName.
      const type = text(b.location_type) as LocationType;
      const locationId = wholeNumber(b.location_id);
      if (!LOCATION_TYPES.includes(type) || locationId === null) return fail('Choose a location');
      // The name is looked up from the id, not taken from the request, and then kept on the rate.
      const name = placeName(state, type, locationId);
      if (name === null) return fail('Unknown location');
      const rates = deliveryData(state).rates;
      // Type and id are compared together, because the same id number may belong to places of two
      // different types. Another store's rate for the place does not count.
      if (
        rates.some(
          (r) => r.store_id === a.storeId && r.location_type === type && r.location_id === locationId,
        )
      )
        return fail('A delivery rate for this location exists already');
      const id = Math.max(0, ...rates.map((r) => Number(r.delivery_rate_id))) + 1;
      const now = serverTimeText(Date.now());
      rates.push({
        id,
        delivery_rate_id: id,
        delivery_cost: cost,
        store_id: a.storeId,
        user_id: req.user!.id,
        location_id: locationId,
        location_type: type,
        location_name: name,
        created_at: now,
        updated_at: now,
      });
      return ok({ response: 'Delivery rate added successfully' });
    },
  },
  {
    method: 'POST',
    path: 'edit/delivery/rate',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_new_delivery_rates_button');
      if (!a.ok) return a.reply;
      const b = bodyObject(req)!;
      const id = wholeNumber(b.delivery_rate_id);
      const rate = deliveryData(state).rates.find(
        (r) => r.delivery_rate_id === id && r.store_id === a.storeId,
      );
      if (!rate) return fail('Delivery rate not found');
      const cost = costOf(b.delivery_cost);
      if (cost === null) return fail('The delivery cost must be more than 0');
      // Only the cost and the update time change. The location stays fixed, so an edit cannot give
      // a store two rates for one place.
      rate.delivery_cost = cost;
      rate.updated_at = serverTimeText(Date.now());
      return ok({ response: 'Delivery rate updated successfully' });
    },
  },
  {
    method: 'POST',
    path: 'get/orders',
    kind: 'T',
    handler: (req, ctx) => {
      const a = access(ctx.state, req, 'delivery_show_all_deliveries_page');
      if (!a.ok) return a.reply;
      // An empty or missing status lists the store's orders of every status. Otherwise both sides
      // are compared in lower case, and an order that has no status yet is found under "pending".
      const status = text(bodyObject(req)!.delivery_status).toLowerCase();
      const orders = deliveryData(ctx.state).orders.filter(
        (o) =>
          o.store_id === a.storeId &&
          (status === '' || String(o.delivery_status ?? 'pending').toLowerCase() === status),
      );
      return ok({ response: 'Orders fetched', data: pagedReply(req, ctx, orders, DELIVERY_PER_PAGE) });
    },
  },
  {
    method: 'POST',
    path: 'edit/order/status',
    kind: 'T',
    handler: (req, { state }) => {
      const a = access(state, req, 'delivery_show_new_delivery_status_button');
      if (!a.ok) return a.reply;
      const b = bodyObject(req)!;
      const data = deliveryData(state);
      const order = data.orders.find(
        (o) => o.order_id === wholeNumber(b.order_id) && o.store_id === a.storeId,
      );
      if (!order) return fail('Order not found');
      const status = text(b.delivery_status).toLowerCase();
      if (status !== '' && !DELIVERY_STATUSES.includes(status)) return fail('Unknown delivery status');
      // No agent in the request means that the order's present agent stays, so a status can be
      // changed alone.
      const agentId =
        b.delivery_agent_id === null || b.delivery_agent_id === undefined
          ? null
          : wholeNumber(b.delivery_agent_id);
      // Null stands for "none asked for" and undefined for "asked for but not found in this
      // store"; the next check refuses only the second.
      const agent =
        agentId === null
          ? null
          : data.agents.find((x) => x.delivery_agent_id === agentId && x.store_id === a.storeId);
      if (agentId !== null && !agent) return fail('The delivery agent is not one of this store');
      const current = String(order.delivery_status ?? 'pending').toLowerCase();
      // Sending a finished order's own status again is let through, so its agent can still be
      // changed; only a different status is refused.
      if (status !== '' && status !== current && FINISHED_STATUSES.has(current))
        return fail(`A ${current} order cannot change its status`);
      // Writing starts here, after every check, so a refusal never leaves an order half changed.
      if (status !== '') order.delivery_status = status;
      if (agent) {
        // The agent's details are copied onto the order, which makes them a record of the moment
        // of assignment: a later edit of the agent does not reach them until the agent is assigned
        // again.
        order.delivery_agent_id = agent.delivery_agent_id;
        order.business_name = agent.business_name;
        order.business_email = agent.business_email;
        order.business_contact_mobile = agent.business_contact_mobile;
      }
      order.delivery_updated_at = serverTimeText(Date.now());
      return ok({ response: 'Delivery status updated successfully' });
    },
  },
];
