// The delivery records the server sends: agents, orders and rates, their ids and amounts checked, their
// texts read by kind, and their places held as the JSON values they came as (a rate's location is sent
// back as it came); and the pages of the paged order and rate lists.
import { readObjectList, type JsonObject } from '../text';
import { amount, id, readFields, readStoredFields, text } from '../records/reply_fields';

/**
 * The keys an agent, an order and a rate must hold: their ids, and amounts of 0 or more. An order
 * may come without its amount (its card shows 0.00); one it holds must be an amount.
 */
const AGENT_FIELDS = { deliveryAgentId: id('delivery_agent_id') };
const ORDER_FIELDS = {
  orderId: id('order_id'),
  amount: amount('amount', null),
  deliveryAgentId: id('delivery_agent_id', null),
};
const RATE_FIELDS = { deliveryRateId: id('delivery_rate_id'), deliveryCost: amount('delivery_cost') };

/** The texts of each record: a text as sent, a number as its digits, any other value null. */
const AGENT_TEXTS = {
  businessName: text('business_name', null),
  firstname: text('firstname', null),
  lastname: text('lastname', null),
  businessContactMobile: text('business_contact_mobile', null),
  intDialCode: text('int_dial_code', null),
  businessMobile: text('business_mobile', null),
  businessEmail: text('business_email', null),
  businessType: text('business_type', null),
};
const ORDER_TEXTS = {
  orderNo: text('order_no', null),
  deliveryStatus: text('delivery_status', null),
  businessName: text('business_name', null),
  businessEmail: text('business_email', null),
  intDialCode: text('int_dial_code', null),
  businessContactMobile: text('business_contact_mobile', null),
  firstName: text('first_name', null),
  lastName: text('last_name', null),
  mobile: text('mobile', null),
  email: text('email', null),
  address: text('address', null),
  countryName: text('country_name', null),
  stateName: text('state_name', null),
  cityName: text('city_name', null),
  areaName: text('area_name', null),
};
const RATE_TEXTS = { locationName: text('location_name', null) };

const value = (map: JsonObject, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : null);

export class DeliveryAgentModel {
  businessName: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  businessContactMobile: string | null = null;
  intDialCode: string | null = null;
  businessMobile: string | null = null;
  businessEmail: string | null = null;
  businessType: string | null = null;
  storeId: unknown = null;
  deliveryAgentId = 0;

  static toJson(map: JsonObject): DeliveryAgentModel {
    const { deliveryAgentId } = readFields(AGENT_FIELDS, map, 'delivery agent');
    return Object.assign(new DeliveryAgentModel(), readStoredFields(AGENT_TEXTS, map), {
      storeId: value(map, 'store_id'),
      deliveryAgentId,
    });
  }
}

export class DeliveryStatusModel {
  orderNo: string | null = null;
  deliveryStatus: string | null = null;
  businessName: string | null = null;
  businessEmail: string | null = null;
  intDialCode: string | null = null;
  businessContactMobile: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  mobile: string | null = null;
  email: string | null = null;
  address: string | null = null;
  countryName: string | null = null;
  stateName: string | null = null;
  cityName: string | null = null;
  areaName: string | null = null;
  orderId = 0;
  storeId: unknown = null;
  amount: number | null = null;
  deliveryAgentId: number | null = null;

  static toJson(map: JsonObject): DeliveryStatusModel {
    const checked = readFields(ORDER_FIELDS, map, 'order');
    return Object.assign(new DeliveryStatusModel(), readStoredFields(ORDER_TEXTS, map), checked, {
      storeId: value(map, 'store_id'),
    });
  }
}

export class DeliveryRateModel {
  locationName: string | null = null;
  deliveryCost = 0;
  storeId: unknown = null;
  locationId: unknown = null;
  locationType: unknown = null;
  deliveryRateId = 0;

  static toJson(map: JsonObject): DeliveryRateModel {
    const checked = readFields(RATE_FIELDS, map, 'delivery rate');
    return Object.assign(new DeliveryRateModel(), readStoredFields(RATE_TEXTS, map), checked, {
      storeId: value(map, 'store_id'),
      locationId: value(map, 'location_id'),
      locationType: value(map, 'location_type'),
    });
  }
}

/** The rows of a page's inner `data` list, each an object; an absent list is a malformed page. */
function rowsOf<T>(page: JsonObject, read: (o: JsonObject) => T): T[] {
  return readObjectList(page, 'data', read);
}

const nextOf = (page: JsonObject): string | null =>
  typeof page.next_page_url === 'string' && page.next_page_url !== '' ? page.next_page_url : null;

/** One page of orders. */
export class DeliveryStatusData {
  nextPageUrl: string | null = null;
  data: DeliveryStatusModel[] = [];

  static fromPage(page: JsonObject): DeliveryStatusData {
    const r = new DeliveryStatusData();
    r.nextPageUrl = nextOf(page);
    r.data = rowsOf(page, DeliveryStatusModel.toJson);
    return r;
  }
}

/** One page of delivery rates. */
export class DeliveryRateData {
  nextPageUrl: string | null = null;
  data: DeliveryRateModel[] = [];

  static fromPage(page: JsonObject): DeliveryRateData {
    const r = new DeliveryRateData();
    r.nextPageUrl = nextOf(page);
    r.data = rowsOf(page, DeliveryRateModel.toJson);
    return r;
  }
}
