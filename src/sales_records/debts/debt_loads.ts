// The debt lists the debt pages ask for: the store's, or one customer's within 10 seconds.
import { ShownError } from '../../api/reply';
import { readStoreId, salesRecordsServices } from '../sales_records_services';
import { FILTER_STATUSES, type DebtFilter } from './debt_texts';
import { getDebtFromServer, type OwingRecordsData } from './debts_api';
import { NO_SERVER } from '../../text/shown_texts';

/** How long one customer's page waits for its debts. */
export const CUSTOMER_DEBTS_TIME_LIMIT_MS = 10_000;

/** The store's sale debts of a filter (of one customer when given); null when there are none. */
export async function loadDebts(
  filter: DebtFilter,
  signal: AbortSignal,
  customerId?: number,
): Promise<OwingRecordsData | null> {
  const storeId = await readStoreId();
  const body = {
    store_id: storeId,
    debt_type: 'sales' as const,
    payment_status: FILTER_STATUSES[filter],
    ...(customerId === undefined ? {} : { customer_id: customerId }),
  };
  const result = await getDebtFromServer(salesRecordsServices.client(), body, signal);
  if (!result.ok) throw new ShownError(result.message || NO_SERVER);
  return result.value;
}

/** A signal that aborts with `signal` or after `ms`. */
function within(signal: AbortSignal, ms: number): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(ms)]);
}

/** One customer's debts; a reply that takes longer than `CUSTOMER_DEBTS_TIME_LIMIT_MS` is not waited for. */
export function loadCustomerDebts(
  customerId: number,
  filter: DebtFilter,
  signal: AbortSignal,
): Promise<OwingRecordsData | null> {
  return loadDebts(filter, within(signal, CUSTOMER_DEBTS_TIME_LIMIT_MS), customerId);
}
