// The debt lists the debt pages ask for: the store's, or one customer's within 10 seconds. The reply
// (every debt at once) is decoded by the decoder the model is given, a worker in the app, and the
// lists come back packed: a page makes a debt only for the rows it draws.
import { HttpStatusError, ReplyFormatError, type ApiClient } from '../../api/request';
import { responseText, ShownError } from '../../api/reply';
import type { DebtModel } from '../../records/debt_model';
import type { DebtStatistics } from '../../records/debt_statistics';
import { NO_SERVER } from '../../text/shown_texts';
import { readStoreId, salesRecordsServices } from '../sales_records_services';
import { decodeInWorker, type DebtDecoder } from './debt_decode';
import { DebtRows } from './debt_rows';
import { FILTER_STATUSES, type DebtFilter } from './debt_texts';
import type { DebtQueryBody } from './debts_api';

/** How long one customer's page waits for its debts. */
export const CUSTOMER_DEBTS_TIME_LIMIT_MS = 10_000;

/** A list of debts read one at a time (an array, or packed rows). */
export interface DebtSource {
  readonly length: number;
  at(index: number): DebtModel | undefined;
}

/** The lists and statistics a debt page draws. */
export interface DebtBookData {
  statistics: DebtStatistics | null;
  /** Debts the store owes. */
  merchant: DebtSource;
  /** Debts customers owe the store. */
  customer: DebtSource;
}

export interface OwingRecordsServices {
  client: () => ApiClient;
  storeId: () => Promise<number | null>;
  decode: DebtDecoder;
}

const appServices: OwingRecordsServices = {
  client: () => salesRecordsServices.client(),
  storeId: readStoreId,
  decode: (text) => decodeInWorker(text),
};

/** A signal that aborts with `signal` or after `ms`. */
function within(signal: AbortSignal, ms: number): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(ms)]);
}

export class OwingRecordsModel {
  constructor(private readonly services: OwingRecordsServices = appServices) {}

  /** The store's sale debts of a filter (of one customer when given); null when there are none. */
  async load(filter: DebtFilter, signal: AbortSignal, customerId?: number): Promise<DebtBookData | null> {
    const body: DebtQueryBody = {
      store_id: await this.services.storeId(),
      debt_type: 'sales',
      payment_status: FILTER_STATUSES[filter],
      ...(customerId === undefined ? {} : { customer_id: customerId }),
    };
    const reply = await this.services.client().call('_getOwingRecords', { body, signal });
    if (reply.status !== 200) throw new HttpStatusError(reply.status, reply.text);
    const decoded = await this.services.decode(reply.text);
    signal.throwIfAborted();
    switch (decoded.kind) {
      case 'unreadable':
        throw new ReplyFormatError(decoded.message);
      case 'refused':
        throw new ShownError(responseText({ response: decoded.response }) || NO_SERVER);
      case 'none':
        return null;
      case 'debts':
        return {
          statistics: decoded.statistics,
          merchant: new DebtRows(decoded.merchant),
          customer: new DebtRows(decoded.customer),
        };
    }
  }

  /** One customer's debts; a reply that takes longer than `CUSTOMER_DEBTS_TIME_LIMIT_MS` is not waited for. */
  loadCustomer(customerId: number, filter: DebtFilter, signal: AbortSignal): Promise<DebtBookData | null> {
    return this.load(filter, within(signal, CUSTOMER_DEBTS_TIME_LIMIT_MS), customerId);
  }
}
