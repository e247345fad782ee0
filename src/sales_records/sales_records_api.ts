// The server calls of the sales records and the sale refund: one function per endpoint, each answering
// a typed result. Bodies keep their keys in the order the server reads them.
import { ApiUtility } from '../api/apis';
import { PagedList } from '../api/paged_list';
import { answer, doneAnswer, ShownError, type Answer } from '../api/reply';
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { NewSalesModel } from '../records/sales_model_new';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { UserAgents } from '../records/user_agents';
import { readObjectList } from '../text';
import { NO_SERVER } from '../text/shown_texts';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * GET "get/staff/" + store id: the store's merchants, managers and sales agents, in that order
 * (inventory administrators are not offered). A refusal fails with its message; a list that is absent
 * or holds anything but staff members fails the read, never reads as fewer staff.
 */
export function getAgents(client: ApiClient, storeId: number, signal?: AbortSignal): Promise<UserAgents[]> {
  return client.callFor(
    '_getAgents',
    (reply) => {
      if (reply.status === 'fail') throw new ShownError(String(reply.response ?? NO_SERVER));
      return ['merchants', 'managers', 'sale_agents'].flatMap((key) =>
        readObjectList(reply, key, (item) => UserAgents.toJson(item)),
      );
    },
    { suffix: storeId, signal },
  );
}

/** The body of "get/sales", keys in the order sent; the payment key is one of the two. */
export type SalesQueryBody = {
  store_id: number | null;
  duration: string;
  from: string;
  to: string;
  customer_id: number;
  user_id: number;
} & ({ payment_method_id: string } | { payment_option: string }) & {
    filter_by: string;
    app_version: number;
  };

/**
 * The paged sales of a query: the first page from "get/sales", each further one from the previous
 * page's `next_page_url` with the same body. A page's `data` is read strictly as a sales page.
 */
export function salesPages(client: ApiClient, body: SalesQueryBody): PagedList<NewSalesModel> {
  return new PagedList({
    client,
    url: new ApiUtility()._getSales,
    body,
    readPage: (reply) => NewSalesModel.fromJson(isObject(reply.data) ? reply.data : {}),
    nextPageUrl: (page) => page.nextPageUrl,
  });
}

/** One sale found by its receipt number. */
export interface SaleSearchRow {
  sales_id: string;
  sale_id: number;
}

/** "get/search/sales": the sales whose receipt number matches the text. */
export function searchSaleRecord(
  client: ApiClient,
  body: { store_id: number; sales_id: string; app_version: number },
  signal?: AbortSignal,
): Promise<SaleSearchRow[]> {
  return client.callFor(
    '_searchSaleRecord',
    (reply) => {
      const sales = reply.sales;
      const data = isObject(sales) ? sales.data : undefined;
      if (!Array.isArray(data)) throw new ShownError(NO_SERVER);
      return data.filter(isObject).map((row) => ({
        sales_id: typeof row.sales_id === 'string' ? row.sales_id : String(row.sales_id ?? ''),
        sale_id: typeof row.sale_id === 'number' ? row.sale_id : Number(row.sale_id),
      }));
    },
    { body, signal },
  );
}

/** "get/sale": one sale of the store, whole. */
export function getSale(
  client: ApiClient,
  body: { store_id: number; sale_id: number; app_version: number },
  signal?: AbortSignal,
): Promise<Answer<NewSalesRecordModel>> {
  return client.callFor(
    '_singleSale',
    answer((reply) => NewSalesRecordModel.fromJson(isObject(reply.data) ? reply.data : {})),
    { body, signal },
  );
}

/** The body of "new/sales/refund", keys in the order sent. */
export interface RefundBody {
  store_id: number | null;
  sale_id: string;
  device_id: string | null;
  tillwren_device_id: string | null;
  hash_key: string;
  sales_record: { sales_record_id: number; quantity: string }[];
}

/** "new/sales/refund": refunds the chosen units of a sale's lines, once per submission. */
export function refundSale(
  client: ApiClient,
  body: RefundBody,
  submission: SubmissionKey,
): Promise<Answer<void>> {
  return client.callFor('_refundSale', doneAnswer, { body, submission });
}
