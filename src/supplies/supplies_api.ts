// The supply endpoints: one function each, every reply read into a typed answer.
import { PagedList } from '../api/paged_list';
import { answer, doneAnswer, type Answer } from '../api/reply';
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { ENDPOINTS, baseURL } from '../api/apis';
import { UserSupplies } from '../records/user_supplies';
import { optText, readObjectList, readRecord } from '../text';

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

/**
 * A page of "get/supplies": the `data` page object with its `data` list of supplies and its next
 * address. An absent page or list is a malformed reply, never an empty page.
 */
export function parseUserSupplies(reply: Record<string, unknown>): SupplyModel {
  return readRecord(reply, 'data', (page) => ({
    nextPageUrl: optText(page, 'next_page_url'),
    data: readObjectList(page, 'data', (item) => UserSupplies.toJson(item)),
  }));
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
