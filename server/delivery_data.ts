// Delivery data of the local back end: the stores' delivery agents, delivery rates by location and
// delivery orders. Generated from fixed values per server state; the delivery routes change it.
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { allRows, listFrom, listRows } from './stored_rows';
import { STORE_DATA_TIME } from './store_data_time';

/**
 * `LocationType` is derived from this list, and `placeName` must have a look-up list for each
 * member, so a type added here does not compile until it gets one there.
 */
export const LOCATION_TYPES = ['country', 'state', 'city', 'area', 'estate'] as const;
export type LocationType = (typeof LOCATION_TYPES)[number];

/**
 * `makeData` picks from this list by index, so a change of order or length also changes the
 * generated orders.
 */
export const DELIVERY_STATUSES = ['pending', 'processing', 'in transit', 'delivered', 'cancelled'];
/** Statuses an order does not leave. */
export const FINISHED_STATUSES = new Set(['delivered', 'cancelled']);

export interface DeliveryData {
  agents: JsonObject[];
  rates: JsonObject[];
  orders: JsonObject[];
}

function agent(
  id: number,
  storeId: number,
  name: string,
  first: string,
  last: string,
  type: string,
): JsonObject {
  return {
    id,
    delivery_agent_id: id,
    business_name: name,
    firstname: first,
    lastname: last,
    business_contact_mobile: `80500000${id}`,
    business_mobile: id % 2 === 0 ? null : `80600000${id}`,
    business_email: `dispatch${id}@example.com`,
    business_contact: null,
    business_username: null,
    int_dial_code: '234',
    store_id: storeId,
    user_id: 1,
    business_type: type,
    auto_payout: 0,
    created_at: STORE_DATA_TIME,
    updated_at: STORE_DATA_TIME,
  };
}

/** The name of a place of the seed's look-up lists, or null when there is none of that id. */
export function placeName(state: ServerState, type: LocationType, id: number): string | null {
  const lists: Record<LocationType, JsonObject[]> = {
    country: state.seed.countries,
    state: state.seed.states,
    city: state.seed.cities,
    area: state.seed.areas,
    estate: state.seed.estates,
  };
  const found = lists[type].find((p) => p.id === id);
  return found ? String(found.name) : null;
}

function makeData(state: ServerState): DeliveryData {
  // The first two must stay agents of store 1, because the orders below, all of store 1, pick from
  // these two positions.
  const agents = [
    agent(1, 1, 'swift dispatch', 'kemi', 'adeyemi', 'business'),
    agent(2, 1, 'tunde rides', 'tunde', 'bakare', 'individual'),
    agent(3, 2, 'yaba couriers', 'ngozi', 'okeke', 'business'),
  ];
  const rates: JsonObject[] = [];
  const seedRates: Array<[LocationType, number, number]> = [
    ['country', 1, 150000],
    ['state', 2, 250000],
    ['city', 2, 120000],
    ['area', 2, 80000],
    ['estate', 1, 50000],
    ['city', 3, 95000],
  ];
  // `rates.length + 1` is worked out before the push takes effect, so the ids run from 1 to 6. The
  // place's name is copied in now and is null when the seed has no such place.
  for (const [type, id, cost] of seedRates)
    rates.push({
      id: rates.length + 1,
      delivery_rate_id: rates.length + 1,
      delivery_cost: cost,
      store_id: 1,
      user_id: 1,
      location_id: id,
      location_type: type,
      location_name: placeName(state, type, id),
      created_at: STORE_DATA_TIME,
      updated_at: STORE_DATA_TIME,
    });
  const orders: JsonObject[] = [];
  const names = [
    ['amaka', 'nwosu'],
    ['bayo', 'ojo'],
    ['chinedu', 'eze'],
    ['dupe', 'alade'],
  ];
  for (let i = 0; i < 24; i++) {
    // Orders 5, 11, 17 and 23 get no status. The rest go through the statuses by `i % 5`: order 7
    // gets index 2, in transit.
    const status = i % 6 === 5 ? null : DELIVERY_STATUSES[i % 5];
    // Every third order gets an agent unless it is pending, which rules out 0 and 15 and leaves 3,
    // 6, 9, 12, 18 and 21. Order 3 takes the second agent, order 6 the first.
    const withAgent = i % 3 === 0 && status !== 'pending';
    const a = withAgent ? agents[i % 2] : null;
    const [first, last] = names[i % names.length];
    // Names repeat every 4 orders and customer ids every 10, so one customer id can appear with
    // different names: 1001 has the first pair at order 0 and the third at order 10. The agent's
    // details are copies, so a later change to an agent does not reach the order.
    orders.push({
      order_id: 5000 + i,
      order_no: `TW-${1000 + i}`,
      store_id: 1,
      amount: 250 + i * 125_000,
      delivery_status: status,
      customer_id: 1001 + (i % 10),
      delivery_id: 7000 + i,
      sales_id: null,
      order_token: `tok${i}`,
      promo_code: null,
      business_name: a?.business_name ?? null,
      business_email: a?.business_email ?? null,
      int_dial_code: '234',
      business_contact_mobile: a?.business_contact_mobile ?? null,
      delivery_agent_id: a?.delivery_agent_id ?? null,
      first_name: first,
      last_name: last,
      mobile: `80700000${i}`,
      email: `${first}@example.com`,
      address: i % 7 === 6 ? null : `${i + 3} Allen Avenue`,
      country_name: 'Nigeria',
      state_name: i % 4 === 3 ? null : 'Lagos',
      city_name: i % 2 === 0 ? 'Ikeja' : null,
      area_name: 'Allen',
      order_created_at: STORE_DATA_TIME,
      delivery_updated_at: STORE_DATA_TIME,
    });
  }
  return { agents, rates, orders };
}

/** The delivery agents, rates and orders, one row each. */
export const DELIVERY: RecordKind<DeliveryData> = {
  name: 'delivery',
  tables: ['delivery_agents', 'delivery_rates', 'delivery_orders'],
  make: makeData,
  rows: (data) =>
    allRows(
      listRows('delivery_agents', data.agents),
      listRows('delivery_rates', data.rates),
      listRows('delivery_orders', data.orders),
    ),
  // The table names must match those in `rows` and `tables`, or a saved list would not be found
  // again. The seed is not used here.
  load: (_state, tables) => ({
    agents: listFrom(tables.get('delivery_agents')),
    rates: listFrom(tables.get('delivery_rates')),
    orders: listFrom(tables.get('delivery_orders')),
  }),
};

export function deliveryData(state: ServerState): DeliveryData {
  return state.part(DELIVERY);
}
