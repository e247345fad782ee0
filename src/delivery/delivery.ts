// The logic of the delivery pages: the texts of agents, orders and rates, the agent form's body and
// enabling, the rate cost read exactly from its typed text, the order status button's rule, and the
// sends of the three forms.
import { apiClient, type ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import type { Answer } from '../api/reply';
import { ConnectionStatus } from '../api/connection_status';
import { getPlatform } from '../platform';
import { PrefKeys, readPref, readPermission, type PermissionSlug } from '../platform/pref_keys';
import { formatMoney, moneyTextToMinor, realText } from '../text';
import { toCapitalized } from '../ui/string_format';
import { readNumber } from '../ui/fields/step_field';
import {
  DeliveryRateProductionRepository,
  DeliveryStatusProductionRepository,
  getDeliveryAgent,
  postEditDeliveryAgent,
  postEditDeliveryRate,
  postNewDeliveryAgent,
  postNewDeliveryRate,
  postOrderStatus,
  type AgentBody,
} from './delivery_api';
import type { DeliveryAgentModel, DeliveryRateModel, DeliveryStatusModel } from './delivery_records';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, NO_SERVER } from '../text/shown_texts';

/** The order filter's entries: the shown name and the value sent as `delivery_status`. */
export const deliveryStatusFilter: ReadonlyArray<{ name: string; value: string }> = [
  { name: '', value: '' },
  { name: 'Pending', value: 'pending' },
  { name: 'Processing', value: 'processing' },
  { name: 'In transit', value: 'in transit' },
  { name: 'Delivered', value: 'delivered' },
  { name: 'Cancelled', value: 'cancelled' },
];

const firstUpper = (v: string | null) => toCapitalized(v ?? '');

/** An agent card: the business name and the contact's name, each with a capital first letter. */
export function agentCardTexts(a: DeliveryAgentModel): { title: string; subtitle: string } {
  return {
    title: firstUpper(a.businessName),
    subtitle: `${firstUpper(a.firstname)} ${firstUpper(a.lastname)}`,
  };
}

/** The business name on the agent's page: trimmed, a capital first letter, the rest small. */
export function agentHeading(a: DeliveryAgentModel): string {
  const t = (a.businessName ?? '').trim().toLowerCase();
  return toCapitalized(t);
}

/** "+", the dial code and the number as one text; "" when there is no number. */
export function phoneText(dialCode: string | null, number: string | null): string {
  return number === null || number === '' ? '' : `+${dialCode ?? ''}${number}`;
}

/** Whether an account type may add or edit agents (not a sales agent, and known). */
export const mayChangeAgents = (accountType: string) => accountType !== '' && accountType !== 'sales_agent';

export interface AgentFormValues {
  businessName: string;
  firstname: string;
  lastname: string;
  contactMobile: string;
  businessMobile: string;
  email: string;
  businessType: string;
  dialCode: string;
}

/** The agent form's values for `agent` (an edit), or empty with the code 234 (an add). */
export function agentFormValues(agent: DeliveryAgentModel | null): AgentFormValues {
  return {
    businessName: agent?.businessName ?? '',
    firstname: agent?.firstname ?? '',
    lastname: agent?.lastname ?? '',
    contactMobile: agent?.businessContactMobile ?? '',
    businessMobile: agent?.businessMobile ?? '',
    email: agent?.businessEmail ?? '',
    businessType: agent?.businessType ?? '',
    dialCode: (agent?.intDialCode ?? '').replace(/\+/g, '') || '234',
  };
}

/** The button's rule: the four required fields filled and valid, and a business type chosen. */
export function agentFormEnabled(
  v: AgentFormValues,
  errors: Partial<Record<keyof AgentFormValues, string>>,
): boolean {
  const required = ['businessName', 'firstname', 'lastname', 'contactMobile'] as const;
  return required.every((k) => v[k] !== '' && (errors[k] ?? '') === '') && v.businessType !== '';
}

/** The add or edit body; the edit carries the agent's id third. */
export function agentBody(
  storeId: number | null,
  v: AgentFormValues,
  agent: DeliveryAgentModel | null,
): AgentBody {
  return {
    store_id: storeId,
    business_name: v.businessName,
    ...(agent ? { delivery_agent_id: agent.deliveryAgentId } : {}),
    firstname: v.firstname,
    lastname: v.lastname,
    business_contact_mobile: v.contactMobile,
    business_mobile: v.businessMobile,
    business_email: v.email,
    business_type: v.businessType,
    auto_payout: 0,
    int_dial_code: v.dialCode.replace(/\+/g, ''),
  };
}

/** Minor units of a cost as typed, or null when it is not an amount above 0. */
export function costMinor(text: string): number | null {
  if (readNumber(text) === null) return null;
  try {
    const minor = moneyTextToMinor(text);
    return minor > 0 ? minor : null;
  } catch {
    return null;
  }
}

/** The edit form's cost text: currency units with at least one decimal (1500 gives 15.0). */
export function rateCostText(rate: DeliveryRateModel): string {
  return realText(rate.deliveryCost / 100);
}

/** The texts of an order card. */
export function orderCardTexts(o: DeliveryStatusModel): {
  title: string;
  orderNo: string;
  amount: string;
  badge: string;
  delivered: boolean;
  place: string;
} {
  const status = o.deliveryStatus ?? '';
  return {
    title: `${firstUpper(o.firstName)} ${firstUpper(o.lastName)}`,
    orderNo: o.orderNo ?? '',
    amount: formatMoney(o.amount ?? 0),
    badge: status === '' ? 'PENDING' : status.toUpperCase(),
    delivered: status.toLowerCase() === 'delivered',
    place: o.stateName || o.countryName || '',
  };
}

/** The delivery address: the street part and the names of area, city, state and country present. */
export function addressText(o: DeliveryStatusModel): string {
  if (o.address === null) return '';
  const parts = [o.areaName, o.cityName, o.stateName, o.countryName].filter((p) => p !== null && p !== '');
  return [o.address, ...parts].join(', ');
}

/**
 * The status the detail's choice starts at: the list's filter, or, from the list of all orders, the
 * order's own status, so that changing only the agent never sends an empty status.
 */
export function startingStatus(listStatus: string, order: DeliveryStatusModel): string {
  if (listStatus !== '') return listStatus;
  const own = (order.deliveryStatus ?? '').toLowerCase();
  return deliveryStatusFilter.some((e) => e.value === own) ? own : '';
}

/** The status button is off while the status is the starting one and no agent is chosen. */
export function statusButtonEnabled(chosen: string, starting: string, agentId: number | null): boolean {
  return !(chosen === starting && agentId === null);
}

export type SendOutcome = { kind: 'done' } | { kind: 'alert'; title: string; message: string };

export const NO_INTERNET = {
  kind: 'alert',
  title: NO_INTERNET_TITLE,
  message: NO_INTERNET_MESSAGE,
} as const;

/** Services of the delivery pages, replaceable in tests. */
export const deliveryServices = {
  client: (): ApiClient => apiClient(),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId),
  accountType: async () => (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '',
  flag: async (slug: PermissionSlug) => (await readPermission(getPlatform().preferences, slug)) ?? 0,
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
};

/** Checks the connection, sends, and reads the answer into what the page shows. */
async function send(request: (storeId: number | null) => Promise<Answer<undefined>>): Promise<SendOutcome> {
  const s = deliveryServices;
  if (!(await s.checkInternet().catch(() => false))) return NO_INTERNET;
  try {
    const reply = await request(await s.storeId());
    return reply.ok ? { kind: 'done' } : { kind: 'alert', title: 'Error', message: reply.message || 'Error' };
  } catch {
    // An HTTP status other than 200, no answer in time, or an answer that is not JSON.
    return { kind: 'alert', title: 'Error', message: NO_SERVER };
  }
}

export function sendAgent(v: AgentFormValues, agent: DeliveryAgentModel | null, submission: SubmissionKey) {
  const client = deliveryServices.client();
  return send((storeId) =>
    agent
      ? postEditDeliveryAgent(client, agentBody(storeId, v, agent))
      : postNewDeliveryAgent(client, agentBody(storeId, v, null), submission),
  );
}

/** Adds a rate for a location (`rate` null) or changes a rate's cost. */
export function sendRate(
  cost: number,
  location: { type: unknown; id: unknown },
  rate: DeliveryRateModel | null,
  submission: SubmissionKey,
) {
  const client = deliveryServices.client();
  return send((storeId) => {
    const body = {
      store_id: storeId,
      delivery_cost: String(cost),
      location_type: location.type,
      location_id: location.id,
    };
    return rate
      ? postEditDeliveryRate(client, { ...body, delivery_rate_id: rate.deliveryRateId })
      : postNewDeliveryRate(client, body, submission);
  });
}

export function sendOrderStatus(order: DeliveryStatusModel, status: string, agentId: number | null) {
  const client = deliveryServices.client();
  return send((storeId) =>
    postOrderStatus(client, {
      store_id: storeId,
      delivery_status: status,
      delivery_agent_id: agentId,
      order_id: order.orderId,
    }),
  );
}

/** The store's agents; a refusal carries the server's text. */
export async function deliveryAgents(): Promise<Answer<DeliveryAgentModel[]>> {
  return getDeliveryAgent(deliveryServices.client(), await deliveryServices.storeId());
}

export async function ratePages() {
  return new DeliveryRateProductionRepository(deliveryServices.client()).getDeliveryRate(
    await deliveryServices.storeId(),
  );
}

export async function orderPages(status: string) {
  return new DeliveryStatusProductionRepository(deliveryServices.client()).getDeliveryStatus(
    await deliveryServices.storeId(),
    status,
  );
}
