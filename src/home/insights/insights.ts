// The store's quick statistics for the Insights tab: the request, and the texts the tab shows.
// Amounts come in hundredths of the currency unit.
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { formatMoney, JsonReadError } from '../../text';
import { postInsights } from '../home_api';
import { NO_SERVER } from '../../text/shown_texts';
import { readStoredFields, text } from '../../records/reply_fields';

const CONNECT_FAILURE = NO_SERVER;

/** A reply that cannot be shown. */
export class InsightsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InsightsError';
  }
}

type Data = Record<string, unknown>;

const isObject = (value: unknown): value is Data =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Asks for the statistics of the chosen store. Answers the reply's `data` (an empty object when the
 * reply has none). An HTTP status other than 200 fails with "Could not connect to server", a reply
 * that is not a JSON object, or whose `data` is not an object, with its own message. The reply's
 * `status` is not looked at.
 */
export async function insights(
  client: ApiClient = apiClient(),
  preferences: Preferences = getPlatform().preferences,
  signal?: AbortSignal,
): Promise<Data> {
  const storeId = await readPref(preferences, PrefKeys.storeId);
  try {
    return await postInsights(client, storeId, signal);
  } catch (error) {
    if (error instanceof HttpStatusError) throw new InsightsError(CONNECT_FAILURE);
    if (error instanceof JsonReadError) throw new InsightsError('Could not read the server reply');
    throw error;
  }
}

/** Minor units of a decimal amount written as text (or as a number), to the nearest hundredth. */
export function minorOfDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/.exec(value);
  if (!m) return null;
  const whole = Number(m[2]);
  const up = (m[3] ?? '').charAt(0) >= '5' ? 1 : 0;
  const minor = whole + up;
  if (!Number.isSafeInteger(minor)) return null;
  return m[1] === '-' ? -minor : minor;
}

export interface InsightCard {
  title: string;
  icon: 'up' | 'down' | 'heart' | 'dot' | 'person';
  detailTitle: string;
  detailSubtitle: string;
}

interface InsightsView {
  /** "Yesterday's Sales" as a money text. */
  totalSales: string;
  cards: InsightCard[];
}

const part = (data: Data, key: string): Data => (isObject(data[key]) ? data[key] : {});

/** A product card's object: its texts by kind (a number gives its text), its profit in minor units. */
const PRODUCT_FIELDS = { name: text('product_name', null), quantity: text('total_quantity', null) };
const CUSTOMER_FIELDS = { firstName: text('first_name', null), lastName: text('last_name', null) };

function productOf(data: Data, key: string) {
  const obj = part(data, key);
  return { ...readStoredFields(PRODUCT_FIELDS, obj), profit: minorOfDecimal(obj.the_profit) ?? 0 };
}

function customerOf(data: Data) {
  const obj = part(data, 'top_spending_customer');
  return { ...readStoredFields(CUSTOMER_FIELDS, obj), spent: minorOfDecimal(obj.total_spend) ?? 0 };
}

/**
 * What the tab shows for `data`: null for an empty object ("No records found"). A card whose object
 * is missing shows empty texts and a zero amount. A `total_sales` that is not a number fails.
 */
export function insightsView(data: Data): InsightsView | null {
  if (Object.keys(data).length === 0) return null;
  const total = minorOfDecimal(data.total_sales);
  if (total === null) throw new InsightsError('Could not read the server reply');
  const top = productOf(data, 'top_selling_product');
  const least = productOf(data, 'least_selling_product');
  const most = productOf(data, 'most_profitable_product');
  const leastProfit = productOf(data, 'least_profitable_product');
  const customer = customerOf(data);
  return {
    totalSales: formatMoney(total),
    cards: [
      {
        title: 'Top Selling Product',
        icon: 'up',
        detailTitle: ` ${top.name ?? ''}`,
        detailSubtitle: `Total quantity: ${top.quantity ?? ''}`,
      },
      {
        title: 'Least Selling Product',
        icon: 'down',
        detailTitle: ` ${least.name ?? ''}`,
        detailSubtitle: `Total quantity: ${least.quantity ?? ''}`,
      },
      {
        title: 'Most Profitable Product',
        icon: 'heart',
        detailTitle: most.name ?? '',
        detailSubtitle: `Profit: ${formatMoney(most.profit)}`,
      },
      {
        title: 'Least Profitable Product',
        icon: 'dot',
        detailTitle: ` ${leastProfit.name ?? ''}`,
        detailSubtitle: `Profit: ${formatMoney(leastProfit.profit)}`,
      },
      {
        title: 'Top Spending Customer',
        icon: 'person',
        detailTitle: `${customer.firstName ?? ''} ${customer.lastName ?? ''}`,
        detailSubtitle: `Total spent: ${formatMoney(customer.spent)}`,
      },
    ],
  };
}
