// How a recorded sale is left: the cart holder's reset ends the sale at once and completely, then the
// seller's home page takes the place of the sale-successful page. The printing state takes the sale's
// receipt facts, and the stored sale is read back for the receipt, which takes its lines and
// payment-method text from the recorded sale, never from the cart.
import type { Navigator } from '../../nav/navigator';
import { getUserSalesByMobileId } from '../../db/user_sales_db';
import type { NewSaleReceipt, ConfirmedSaleRecord } from '../../receipts/sale_receipt';
import { saleReceiptFromRecord } from '../../receipts/sale_receipt';
import type { BluetoothProvider } from '../../state/bluetooth_provider';
import type { MakeSalesProvider } from '../make_sales_provider';
import type { RecordedSale } from './sale_record';

const SALES_AGENT_ROUTE = '/sales_agent_page';

/** The home page a route text of the sale leads to: a sales agent's own page, never the owner's hub. */
function homePageOfRoute(route: string | null): 'SalesAgentPage' | 'FrontPage' {
  return route === SALES_AGENT_ROUTE || route === 'sales_agent_page' ? 'SalesAgentPage' : 'FrontPage';
}

/** The home page of an account type. */
export function homePageOfAccount(accountType: string | null): 'SalesAgentPage' | 'FrontPage' {
  return accountType === 'sales_agent' ? 'SalesAgentPage' : 'FrontPage';
}

/**
 * Puts the home page `page` in the top page's place, and takes the pages beneath with it: home is
 * then the only page, however many sales came before.
 */
export function replaceWithHome(navigator: Navigator, page: 'SalesAgentPage' | 'FrontPage'): void {
  void navigator.pushAndRemoveUntil(
    navigator.pageRoute(page, page === 'FrontPage' ? { props: { tabIndex: 0 } } : {}),
    () => false,
  );
}

/**
 * Ends the sale and leaves for `route`'s home page. The reset is synchronous, so a line added on the
 * next page is never wiped by it.
 */
export function endSaleAndGoHome(cart: MakeSalesProvider, navigator: Navigator, route: string | null): void {
  cart.resetSale();
  replaceWithHome(navigator, homePageOfRoute(route));
}

/** The sale-successful page's Continue: the sale ends; a sales agent goes on selling in the page frame. */
export function continueAfterSale(
  cart: MakeSalesProvider,
  navigator: Navigator,
  route: string,
  transition: 'platform' | 'slideRight',
): void {
  cart.resetSale();
  if (route === SALES_AGENT_ROUTE)
    // Over the agent's own page, in place of the sale's pages.
    void navigator.pushAndRemoveUntil(
      navigator.pageRoute('SalesPage', { framed: true, transition }),
      (_, index) => index === 0,
    );
  else replaceWithHome(navigator, homePageOfRoute(route));
}

interface ReceiptFacts {
  route: string;
  receiptNo: string;
  amountAfterDiscount: number;
  isPercentage: boolean;
}

/** The print action's first step: the printing state takes the sale's facts, without telling anyone. */
export function fillPrintingState(bt: BluetoothProvider, facts: ReceiptFacts): void {
  bt.route = facts.route;
  bt.receiptNo = facts.receiptNo;
  bt.totalAfterDiscount = facts.amountAfterDiscount;
  bt.isPercentage = facts.isPercentage;
}

export type StoredSale =
  { kind: 'found'; record: Record<string, unknown>; receipt: NewSaleReceipt } | { kind: 'missing' };

/** What the receipt takes from the recorded sale besides the stored row. */
type RecordedReceiptFacts = Pick<RecordedSale, 'mobileId' | 'lines' | 'paymentMethod'>;

/**
 * The recorded sale read back from the unsent-sales table by its mobile id, with the receipt made from
 * the stored record and the recorded sale's lines and payment-method text. A missing or unreadable row
 * answers "missing".
 */
export async function readStoredSale(
  sale: RecordedReceiptFacts,
  read: typeof getUserSalesByMobileId = getUserSalesByMobileId,
): Promise<StoredSale> {
  const rows = await read(sale.mobileId);
  if (rows.length === 0) return { kind: 'missing' };
  let record: unknown;
  try {
    record = JSON.parse(rows[0].sales);
  } catch {
    return { kind: 'missing' };
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return { kind: 'missing' };
  const receipt = saleReceiptFromRecord(
    record as unknown as ConfirmedSaleRecord,
    sale.lines,
    sale.paymentMethod,
  );
  return { kind: 'found', record: record as Record<string, unknown>, receipt };
}
