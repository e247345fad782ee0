// The delivery records the server sends: agents, orders and rates, each field held as the JSON value
// it came as once their ids and amounts are checked; and the pages of the paged order and rate lists.
import { readObjectList, type JsonObject } from '../text';
import { amount, id, readFields } from '../records/reply_fields';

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

const value = (map: JsonObject, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : null);

export class DeliveryAgentModel {
  businessName: unknown = null;
  firstname: unknown = null;
  lastname: unknown = null;
  businessContactMobile: unknown = null;
  intDialCode: unknown = null;
  businessMobile: unknown = null;
  businessEmail: unknown = null;
  storeId: unknown = null;
  businessType: unknown = null;
  deliveryAgentId: unknown = null;

  static toJson(map: JsonObject): DeliveryAgentModel {
    readFields(AGENT_FIELDS, map, 'delivery agent');
    const r = new DeliveryAgentModel();
    r.businessName = value(map, 'business_name');
    r.firstname = value(map, 'firstname');
    r.lastname = value(map, 'lastname');
    r.businessContactMobile = value(map, 'business_contact_mobile');
    r.intDialCode = value(map, 'int_dial_code');
    r.businessMobile = value(map, 'business_mobile');
    r.businessEmail = value(map, 'business_email');
    r.storeId = value(map, 'store_id');
    r.businessType = value(map, 'business_type');
    r.deliveryAgentId = value(map, 'delivery_agent_id');
    return r;
  }
}

export class DeliveryStatusModel {
  orderId: unknown = null;
  orderNo: unknown = null;
  storeId: unknown = null;
  amount: unknown = null;
  deliveryStatus: unknown = null;
  businessName: unknown = null;
  businessEmail: unknown = null;
  intDialCode: unknown = null;
  businessContactMobile: unknown = null;
  deliveryAgentId: unknown = null;
  firstName: unknown = null;
  lastName: unknown = null;
  mobile: unknown = null;
  email: unknown = null;
  address: unknown = null;
  countryName: unknown = null;
  stateName: unknown = null;
  cityName: unknown = null;
  areaName: unknown = null;

  static toJson(map: JsonObject): DeliveryStatusModel {
    readFields(ORDER_FIELDS, map, 'order');
    const r = new DeliveryStatusModel();
    r.orderId = value(map, 'order_id');
    r.orderNo = value(map, 'order_no');
    r.storeId = value(map, 'store_id');
    r.amount = value(map, 'amount');
    r.deliveryStatus = value(map, 'delivery_status');
    r.businessName = value(map, 'business_name');
    r.businessEmail = value(map, 'business_email');
    r.intDialCode = value(map, 'int_dial_code');
    r.businessContactMobile = value(map, 'business_contact_mobile');
    r.deliveryAgentId = value(map, 'delivery_agent_id');
    r.firstName = value(map, 'first_name');
    r.lastName = value(map, 'last_name');
    r.mobile = value(map, 'mobile');
    r.email = value(map, 'email');
    r.address = value(map, 'address');
    r.countryName = value(map, 'country_name');
    r.stateName = value(map, 'state_name');
    r.cityName = value(map, 'city_name');
    r.areaName = value(map, 'area_name');
    return r;
  }
}

export class DeliveryRateModel {
  deliveryCost: unknown = null;
  storeId: unknown = null;
  locationId: unknown = null;
  locationType: unknown = null;
  locationName: unknown = null;
  deliveryRateId: unknown = null;

  static toJson(map: JsonObject): DeliveryRateModel {
    readFields(RATE_FIELDS, map, 'delivery rate');
    const r = new DeliveryRateModel();
    r.deliveryCost = value(map, 'delivery_cost');
    r.storeId = value(map, 'store_id');
    r.locationId = value(map, 'location_id');
    r.locationType = value(map, 'location_type');
    r.locationName = value(map, 'location_name');
    r.deliveryRateId = value(map, 'delivery_rate_id');
    return r;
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
