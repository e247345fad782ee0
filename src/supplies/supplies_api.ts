// The supply endpoints: one function each, every reply read into a typed answer.
import { PagedList } from '../api/paged_list';
import { answer, doneAnswer, type Answer } from '../api/reply';
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { ENDPOINTS, baseURL } from '../api/apis';
import { UserSupplies } from '../records/user_supplies';

/** "get/total/supply/records": the store's count of supplies as the server wrote it. */
export function getSupplyCount(client: ApiClient, storeId: number): Promise<Answer<string>> {
  return client.callFor(
    '_transferSupplyCount',
    answer((r) => {
      const count = r.total_supply_records_count;
      if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== ''))
        return String(count);
      throw new Error('The supply count reply has no count');
    }),
    { body: { store_id: storeId } },
  );
}

/** "new/supply": records the supply once per request key. */
export function postNewSupply(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<undefined>> {
  return client.callFor('_newSupply', doneAnswer, { body, submission });
}

/** "new/refund" of a supply. */
export function postSupplyRefund(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<undefined>> {
  return client.callFor('_refundSaleSupply', doneAnswer, { body, submission });
}

/** One page of the supply records. */
export interface SupplyModel {
  nextPageUrl: unknown;
  data: UserSupplies[];
}

/** A page of "get/supplies": `data` (absent gives an empty page) with its supplies and next address. */
export function parseUserSupplies(reply: Record<string, unknown>): SupplyModel {
  const page = reply.data;
  if (page === null || typeof page !== 'object' || Array.isArray(page))
    return { nextPageUrl: null, data: [] };
  const p = page as Record<string, unknown>;
  const list = Array.isArray(p.data) ? p.data : [];
  return {
    nextPageUrl: p.next_page_url ?? null,
    data: list.map((item) => UserSupplies.toJson(item as Record<string, unknown>)),
  };
}

/** The supply records, posted page after page with the same body. */
export function suppliesList(
  client: ApiClient,
  storeId: number,
  appVersion: number,
  url: string = baseURL() + ENDPOINTS._supplies.path,
): PagedList<SupplyModel> {
  return new PagedList<SupplyModel>({
    url,
    body: { store_id: storeId, app_version: appVersion },
    readPage: parseUserSupplies,
    nextPageUrl: (page) => page.nextPageUrl,
    client,
  });
}
