// The server calls of the delivery pages: the store's agents and their forms, the paged orders and
// rates, the rate forms and the order status change. Creates carry their submission's request key.
import { endpointPages, type PagedList } from '../api/paged_list';
import { answer, doneAnswer, type Answer } from '../api/reply';
import { apiClient, type ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { readObjectList, type JsonObject } from '../text';
import { DeliveryAgentModel, DeliveryRateData, DeliveryStatusData } from './delivery_records';

/** The agents of a "success" reply; an absent list is a malformed reply, never no agents. */
function agentsOf(reply: JsonObject): DeliveryAgentModel[] {
  return readObjectList(reply, 'data', (o) => DeliveryAgentModel.toJson(o));
}

/** "get/delivery/agents": the store's agents in the server's order. */
export function getDeliveryAgent(
  client: ApiClient,
  storeId: number | null,
): Promise<Answer<DeliveryAgentModel[]>> {
  return client.callFor('_getDeliveryAgents', answer(agentsOf), { body: { store_id: storeId } });
}

/** The bodies of the agent forms, keys in the order the server reads them. */
export interface AgentBody {
  store_id: number | null;
  business_name: string;
  delivery_agent_id?: unknown;
  firstname: string;
  lastname: string;
  business_contact_mobile: string;
  business_mobile: string;
  business_email: string;
  business_type: string;
  auto_payout: number;
  int_dial_code: string;
}

/** "new/delivery/agent", recorded once per submission. */
export function postNewDeliveryAgent(client: ApiClient, body: AgentBody, submission: SubmissionKey) {
  return client.callFor('_addDeliveryAgent', doneAnswer, { body, submission });
}

/** "edit/delivery/agent". */
export function postEditDeliveryAgent(client: ApiClient, body: AgentBody) {
  return client.callFor('_editDeliveryAgent', doneAnswer, { body });
}

interface RateBody {
  store_id: number | null;
  /** Minor units as a text of digits. */
  delivery_cost: string;
  location_type: unknown;
  location_id: unknown;
  delivery_rate_id?: unknown;
}

/** "new/delivery/rate", recorded once per submission. */
export function postNewDeliveryRate(client: ApiClient, body: RateBody, submission: SubmissionKey) {
  return client.callFor('_addDeliveryRate', doneAnswer, { body, submission });
}

/** "edit/delivery/rate". */
export function postEditDeliveryRate(client: ApiClient, body: RateBody) {
  return client.callFor('_editDeliveryRate', doneAnswer, { body });
}

interface OrderStatusBody {
  store_id: number | null;
  delivery_status: string;
  delivery_agent_id: number | null;
  order_id: unknown;
}

/** "edit/order/status": the order's agent and delivery status. */
export function postOrderStatus(client: ApiClient, body: OrderStatusBody) {
  return client.callFor('_editDeliveryStatus', doneAnswer, { body });
}

/** The store's delivery rates, page by page. */
export class DeliveryRateProductionRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  getDeliveryRate(storeId: number | null): PagedList<DeliveryRateData> {
    return endpointPages('_getDeliveryRates', { store_id: storeId }, DeliveryRateData.fromPage, this.client);
  }
}

/** The store's orders of one delivery status ("" for all), page by page. */
export class DeliveryStatusProductionRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  getDeliveryStatus(storeId: number | null, status: string): PagedList<DeliveryStatusData> {
    return endpointPages(
      '_getDeliveryStatus',
      { store_id: storeId, delivery_status: status },
      DeliveryStatusData.fromPage,
      this.client,
    );
  }
}
