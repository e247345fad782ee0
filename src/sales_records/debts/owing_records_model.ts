// The debt lists the debt pages ask for: the store's, or one customer's within 10 seconds. The reply
// (every debt at once) is read as it arrives by the decoder the model is given, a worker in the app;
// the debts come back packed in batches, and a page makes a debt only for the rows it draws.
import { HttpStatusError, ReplyFormatError, type ApiClient } from '../../api/request';
import { requestFailureText, responseText, ShownError } from '../../api/reply';
import { NO_SERVER } from '../../text/shown_texts';
import { readStoreId, salesRecordsServices } from '../sales_records_services';
import { decodeInWorker, type DebtDecoder } from './debt_decode';
import { DebtBookData } from './debt_book_data';
import { FILTER_STATUSES, type DebtFilter } from './debt_texts';
import type { DebtQueryBody } from './debts_api';

/** The most text passed to the decoder at once. */
const PIECE = 64 * 1024;

/** How long the reading of chunks may hold the page's thread before it lets the page draw. */
const YIELD_AFTER_MS = 8;

/** How long one customer's page waits for its debts. */
export const CUSTOMER_DEBTS_TIME_LIMIT_MS = 10_000;

export interface OwingRecordsServices {
  client: () => ApiClient;
  storeId: () => Promise<number | null>;
  decode: DebtDecoder;
}

const appServices: OwingRecordsServices = {
  client: () => salesRecordsServices.client(),
  storeId: readStoreId,
  decode: decodeInWorker,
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
    const stream = await this.services.client().callStream('_getOwingRecords', { body, signal });
    if (stream.status !== 200) {
      let text = '';
      for await (const chunk of stream) text += chunk;
      throw new HttpStatusError(stream.status, text);
    }
    const book = new DebtBookData();
    return new Promise((resolve, reject) => {
      let shown = false;
      // Before the first debts are shown a failure fails the load; after, it is the book's.
      const failed = (error: unknown) => (shown ? book.fail(requestFailureText(error)) : reject(error));
      const decoding = this.services.decode((event) => {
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
        }
      });
      void (async () => {
        try {
          // Large chunks go on in pieces, so the first debts are read without waiting for a megabyte,
          // and the page's thread is let go between chunks: a reply already here would otherwise be
          // read to its end before the first debts are drawn.
          let since = performance.now();
          for await (const chunk of stream) {
            for (let at = 0; at < chunk.length; at += PIECE) {
              const more = decoding.push(chunk.slice(at, at + PIECE));
              if (more) {
                await more;
                signal.throwIfAborted();
                since = performance.now();
              }
            }
            if (performance.now() - since < YIELD_AFTER_MS) continue;
            await new Promise((resolve) => setTimeout(resolve, 0));
            since = performance.now();
          }
          signal.throwIfAborted();
          decoding.end();
        } catch (error) {
          decoding.abort();
          failed(error);
        }
      })();
    });
  }

  /** One customer's debts; a reply that takes longer than `CUSTOMER_DEBTS_TIME_LIMIT_MS` is not waited for. */
  loadCustomer(customerId: number, filter: DebtFilter, signal: AbortSignal): Promise<DebtBookData | null> {
    return this.load(filter, within(signal, CUSTOMER_DEBTS_TIME_LIMIT_MS), customerId);
  }
}
