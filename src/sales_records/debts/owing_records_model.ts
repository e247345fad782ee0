// The debt lists the debt pages ask for: the store's, or one customer's within 10 seconds. The request
// is sent and its reply (every debt at once) read as it arrives by the reader the model is given, a
// worker in the app; the debts come back packed in batches, and a page makes a debt only for the rows
// it draws.
import { ReplyFormatError, type ApiClient } from '../../api/request';
import { requestFailureText, responseText, ShownError } from '../../api/reply';
import { NO_SERVER } from '../../text/shown_texts';
import { readStoreId, salesRecordsServices } from '../sales_records_services';
import { readInWorker, type DebtListReader } from './debt_decode';
import { DebtBookData } from './debt_book_data';
import { FILTER_STATUSES, type DebtFilter } from './debt_texts';
import type { DebtQueryBody } from './debts_api';

/** How long one customer's page waits for its debts. */
export const CUSTOMER_DEBTS_TIME_LIMIT_MS = 10_000;

interface OwingRecordsServices {
  client: () => ApiClient;
  storeId: () => Promise<number | null>;
  read: DebtListReader;
}

const appServices: OwingRecordsServices = {
  client: () => salesRecordsServices.client(),
  storeId: readStoreId,
  read: readInWorker,
};

/** A signal that aborts with `signal` or after `ms`. */
function within(signal: AbortSignal, ms: number): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(ms)]);
}

export class OwingRecordsModel {
  constructor(private readonly services: OwingRecordsServices = appServices) {}

  /**
   * The store's sale debts of a filter (of one customer when given), answered with the first batch of
   * debts and growing as the rest of the reply is read; null when there are none.
   */
  async load(filter: DebtFilter, signal: AbortSignal, customerId?: number): Promise<DebtBookData | null> {
    const body: DebtQueryBody = {
      store_id: await this.services.storeId(),
      debt_type: 'sales',
      payment_status: FILTER_STATUSES[filter],
      ...(customerId === undefined ? {} : { customer_id: customerId }),
    };
    const book = new DebtBookData();
    return new Promise((resolve, reject) => {
      let shown = false;
      // Before the first debts are shown a failure fails the load; after, it is the book's.
      const failed = (error: unknown) => (shown ? book.fail(requestFailureText(error)) : reject(error));
      this.services.read(this.services.client(), body, signal, (event) => {
        switch (event.kind) {
          case 'rows':
            book.add(event.statistics, event.merchant, event.customer);
            if (!shown) resolve(book);
            shown = true;
            return;
          case 'done':
            return book.finish();
          case 'none':
            return resolve(null);
          case 'refused':
            return reject(new ShownError(responseText({ response: event.response }) || NO_SERVER));
          case 'unreadable':
            return failed(new ReplyFormatError(event.message));
          case 'failed':
            return failed(event.error);
        }
      });
    });
  }

  /** One customer's debts; a reply that takes longer than `CUSTOMER_DEBTS_TIME_LIMIT_MS` is not waited for. */
  loadCustomer(customerId: number, filter: DebtFilter, signal: AbortSignal): Promise<DebtBookData | null> {
    return this.load(filter, within(signal, CUSTOMER_DEBTS_TIME_LIMIT_MS), customerId);
  }
}
