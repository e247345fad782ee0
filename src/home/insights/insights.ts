// The store's quick statistics for the Insights tab: the request, and the texts the tab shows.
// Amounts come in hundredths of the currency unit.
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { formatMoney, JsonReadError } from '../../text';
import { postInsights } from '../home_api';
import { NO_SERVER } from '../../text/shown_texts';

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

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const money = (value: unknown): string => formatMoney(minorOfDecimal(value) ?? 0);
const part = (data: Data, key: string): Data => (isObject(data[key]) ? data[key] : {});

/**
 * What the tab shows for `data`: null for an empty object ("No records found"). A card whose object
 * is missing shows empty texts and a zero amount. A `total_sales` that is not a number fails.
 */
export function insightsView(data: Data): InsightsView | null {
  if (Object.keys(data).length === 0) return null;
  const total = minorOfDecimal(data.total_sales);
  if (total === null) throw new InsightsError('Could not read the server reply');
  const top = part(data, 'top_selling_product');
  const least = part(data, 'least_selling_product');
  const most = part(data, 'most_profitable_product');
  const leastProfit = part(data, 'least_profitable_product');
  const customer = part(data, 'top_spending_customer');
  return {
    totalSales: formatMoney(total),
    cards: [
      {
        title: 'Top Selling Product',
        icon: 'up',
        detailTitle: ` ${text(top.product_name)}`,
        detailSubtitle: `Total quantity: ${text(top.total_quantity)}`,
      },
      {
        title: 'Least Selling Product',
        icon: 'down',
        detailTitle: ` ${text(least.product_name)}`,
        detailSubtitle: `Total quantity: ${text(least.total_quantity)}`,
      },
      {
        title: 'Most Profitable Product',
        icon: 'heart',
        detailTitle: text(most.product_name),
        detailSubtitle: `Profit: ${money(most.the_profit)}`,
      },
      {
        title: 'Least Profitable Product',
        icon: 'dot',
        detailTitle: ` ${text(leastProfit.product_name)}`,
        detailSubtitle: `Profit: ${money(leastProfit.the_profit)}`,
      },
      {
        title: 'Top Spending Customer',
        icon: 'person',
        detailTitle: `${text(customer.first_name)} ${text(customer.last_name)}`,
        detailSubtitle: `Total spent: ${money(customer.total_spend)}`,
      },
    ],
  };
}
