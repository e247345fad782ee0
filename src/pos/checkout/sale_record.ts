// The confirmed sale record: `makeSales` builds the sale as one JSON text (the body the upload posts
// unchanged, the text the receipts and the pending-sales pages read back), stores it and starts the
// upload. What it answers for a recorded sale carries the receipt's lines and payment-method text as
// they stood when the sale was recorded, so the receipt never reads the cart afterwards.
//
// The sale's identity (its mobile id and receipt number) is fixed before anything is written. The
// queue row, the local copy, the receipt counter and the removal of a resumed paused sale are one
// step: all of them happen or none does. A failure before or inside that step answers "Sale Error"
// and leaves the cart, the tables, the counter and the paused-sales file as they were; once the
// step is done the sale is recorded, whatever fails afterwards. A second call while one runs is
// ignored, and a sale already queued is refused as "Duplicate Sale".
import { addDays } from 'date-fns';
import { DuplicateSaleError, queueSale } from '../../db/user_sales_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { logError } from '../../db/error_log';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { saleReceiptLine, type SaleReceiptLine } from '../../records/sale_receipt_line';
import type { MakeSalesProvider, PaymentMode, SalesRecordLine } from '../make_sales_provider';
import { loadSalesToDB } from '../../sync/upload/sale_upload';
import { real, writeJson, type Real } from '../../text/json_write';
import { moneyTextToMinor } from '../../text/money';
import { SuspendedSales, type PausedSale } from '../../lanbridge/suspended_sales';
import { compactStamp, localSecondText, unpaddedDayText } from '../../text/dates';

/** What the confirmation page gives the sale record besides the cart. */
export interface ConfirmationValues {
  /** The seller of a paused sale received from another device; the signed-in user otherwise. */
  userId?: number | null;
  /** The store's payment methods by title; the first one's title is the sale's payment option. */
  storePaymentMethods: readonly UserStorePaymentMethod[];
  /** The payments returned by the payment page, in its order; empty when the page was skipped. */
  payments: readonly PaymentMode[];
  /** The cash change returned by the payment page, in hundredths (0 without change). */
  changeMinor: number;
  /** The total after the discount entered on the page, currency units (0 without one). */
  amountAfterDiscount: number;
  isPercentage: boolean;
  orderNo?: string;
}

const DUPLICATE_SALE = { title: 'Duplicate Sale', message: 'This sale has been previously recorded' };
const SALE_ERROR = { title: 'Sale Error', message: 'Could not complete this sale.\nPlease try again' };
const NO_PAYMENT_METHOD =
  'This store has no payment method. Add one under Payment Methods, then confirm the sale again.';

export interface RecordedSale {
  kind: 'recorded';
  mobileId: string;
  receiptNo: string;
  /** Where the sale-successful page leads: "/sales_agent_page" for a sales agent, else "/front_page". */
  route: string;
  amountAfterDiscount: number;
  isPercentage: boolean;
  /** Hundredths, the record's `cash_change`. */
  cashChange: number;
  paymentModes: PaymentMode[];
  /** The cart's lines as the receipt prints them, taken when the sale was recorded. */
  lines: SaleReceiptLine[];
  /** The payment-method text the receipt prints when the sale has no payment modes. */
  paymentMethod: string;
  /** The stored JSON text. */
  sales: string;
}

export type SaleOutcome =
  | RecordedSale
  | { kind: 'duplicate'; title: string; message: string }
  | { kind: 'failed'; title: string; message: string }
  /** A call made while another was still recording. */
  | { kind: 'ignored' };

interface SaleRecorderOptions {
  suspendedSales?: SuspendedSales;
  /** Starts the upload; returns at once. */
  startUpload?: () => void;
}

/** The facts read before the record is built. */
export interface SaleContext {
  saleTime: Date;
  timeZone: string;
  storeId: number;
  userId: number;
  deviceId: string;
  tillWrenDeviceId: string;
  storeAlias: string;
  deviceAlias: string;
  appVersion: string;
  /** The receipt counter before this sale. */
  totalSalesCount: number;
}

class SaleRefused extends Error {
  constructor(
    readonly outcome: { kind: 'duplicate' | 'failed'; title: string; message: string },
    detail: string,
  ) {
    super(detail);
  }
}

/** "2024-03-07 09:05:03": local time, every field zero-padded. */
function saleTimeText(d: Date): string {
  return localSecondText(d);
}

/** The user id, the sale time as yyyyMMddHHmmss and the store id, written together. */
function mobileIdOf(userId: number, saleTime: Date, storeId: number): string {
  const { day, time } = compactStamp(saleTime);
  return `${userId}${day}${time}${storeId}`;
}

/** The local date seven days after the sale, "2024-3-14" (no leading zeros). */
export function paymentDueText(saleTime: Date): string {
  return unpaddedDayText(addDays(saleTime, 7));
}

const START_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.\d+)?$/;

/**
 * Whole seconds from the cart's start time (either "2024-03-07 09:05:03.123456" or "2024-3-7 9:5:3",
 * local) to the sale time, both taken to the second; null when the start time cannot be read.
 */
export function checkoutDuration(startDate: string, saleTime: Date): number | null {
  const m = START_DATE.exec(startDate);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const start = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(start.getTime())) return null;
  const end = new Date(saleTime.getTime());
  end.setMilliseconds(0);
  return Math.trunc((end.getTime() - start.getTime()) / 1000);
}

/** The discount member: "" without one, the percentage as a real, or the figure in hundredths as a real. */
function discountValue(cart: MakeSalesProvider): Real | '' {
  if (cart.discount === '') return '';
  const minor = readAmount(cart.discount, 'discount');
  return cart.dis ? real(minor / 100) : real(minor);
}

function readAmount(text: string, what: string): number {
  let minor: number;
  try {
    minor = moneyTextToMinor(text);
  } catch {
    throw new Error(`The ${what} "${text}" is not an amount`);
  }
  if (minor < 0) throw new Error(`The ${what} "${text}" is below zero`);
  return minor;
}

function recordLine(line: SalesRecordLine) {
  return {
    price: line.price,
    quantity: line.quantity,
    volume_price_unit_count: line.volume_price_unit_count,
    volume_price_id: line.volume_price_id,
    inventory_id: line.inventory_id,
    sale_type: line.sale_type,
  };
}

/** The cart's lines as the receipt prints them (a volume line: its packs at the pack price). */
export function receiptLinesOf(cart: MakeSalesProvider): SaleReceiptLine[] {
  return cart.lines.map((line) =>
    saleReceiptLine({
      productName: line.productName ?? '',
      size: line.size ?? '',
      quantity: line.quantity ?? 0,
      priceMinor: line.priceMinor,
    }),
  );
}

function paymentItem(p: PaymentMode) {
  return {
    payment_method_id: p.payment_method_id,
    payment_option: p.payment_option,
    receipt_amt: real(p.receipt_amt),
    amount: p.amount,
  };
}

/** The sale record's JSON text: 25 members in their fixed order. */
export function saleRecordText(cart: MakeSalesProvider, page: ConfirmationValues, c: SaleContext): string {
  const first = page.storePaymentMethods[0];
  if (!first || first.title === null) throw new SaleRefused(failed(NO_PAYMENT_METHOD), NO_PAYMENT_METHOD);
  const debt = cart.owingAmount !== '';
  const duration = checkoutDuration(cart.startDate, c.saleTime);
  if (duration === null) logSaleError(`The cart's start time "${cart.startDate}" could not be read`);
  const changeMinor = page.changeMinor > 0 ? page.changeMinor : 0;
  const record = {
    sales_record: cart.salesRecord.map(recordLine),
    payment_option: first.title,
    store_id: c.storeId,
    opay_order_no: page.orderNo ?? '',
    receipt_no: `${c.storeAlias}-${c.deviceAlias}-${c.totalSalesCount + 1}`,
    debt: debt ? 'true' : 'false',
    amount_owed: debt ? (cart.owingAmountKobo ?? 0) : '',
    payment_due: paymentDueText(c.saleTime),
    owed_by: debt ? (cart.owing ? 'customer' : 'merchant') : '',
    discount_type: cart.discount === '' ? '' : cart.dis ? 'percentage' : 'figure',
    discount: discountValue(cart),
    refunds: '0',
    customer_name: cart.customerName,
    customer_id: cart.customerId,
    sale_time: saleTimeText(c.saleTime),
    time_zone_region: c.timeZone,
    checkout_duration: duration ?? 0,
    delivery_agent_id: '',
    mobile_id: mobileIdOf(c.userId, c.saleTime, c.storeId),
    device_id: c.deviceId,
    tillwren_device_id: c.tillWrenDeviceId,
    user_id: page.userId ?? c.userId,
    app_version: c.appVersion.replace(/\./g, ''),
    cash_change: real(changeMinor),
    payment_modes: page.payments.map(paymentItem),
  };
  return writeJson(record);
}

function failed(message: string) {
  return { kind: 'failed' as const, title: SALE_ERROR.title, message };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes a failure of the sale road to the local error table, without waiting. */
function logSaleError(text: string): void {
  logError(text, 'sales');
}

async function required<T>(value: Promise<T | null>, name: string): Promise<T> {
  const v = await value;
  if (v === null) throw new Error(`No ${name} is stored on this device`);
  return v;
}

/** Reads the clock once and the preferences and device facts the record needs. */
async function readSaleContext(): Promise<SaleContext> {
  const platform = getPlatform();
  const prefs = platform.preferences;
  const saleTime = platform.clock.now();
  let timeZone = '';
  let appVersion = '';
  try {
    const info = await platform.device.getInfo();
    timeZone = info.timeZone ?? '';
    appVersion = info.appVersion ?? '';
  } catch {
    // Both stay empty.
  }
  return {
    saleTime,
    timeZone,
    storeId: await required(readPref(prefs, PrefKeys.storeId), 'store id'),
    userId: await required(readPref(prefs, PrefKeys.userId), 'user id'),
    deviceId: (await readPref(prefs, PrefKeys.deviceId)) ?? '',
    tillWrenDeviceId: (await readPref(prefs, PrefKeys.tillWrenDeviceId)) ?? '',
    storeAlias: (await readPref(prefs, PrefKeys.storeAlias)) ?? '',
    deviceAlias: (await readPref(prefs, PrefKeys.deviceAlias)) ?? '',
    appVersion,
    totalSalesCount: await required(readPref(prefs, PrefKeys.totalSalesCount), 'receipt counter'),
  };
}

/**
 * Records confirmed sales for one confirmation page. One recorder answers one sale: once it has
 * recorded, every further call is refused as a duplicate.
 */
export class SaleRecorder {
  private inFlight = false;
  private recorded: string | null = null;
  private readonly suspendedSales: SuspendedSales;
  private readonly startUpload: () => void;

  constructor(
    private readonly cart: MakeSalesProvider,
    options: SaleRecorderOptions = {},
  ) {
    this.suspendedSales = options.suspendedSales ?? new SuspendedSales();
    this.startUpload = options.startUpload ?? loadSalesToDB;
  }

  get busy(): boolean {
    return this.inFlight;
  }

  async makeSales(page: ConfirmationValues): Promise<SaleOutcome> {
    if (this.inFlight) return { kind: 'ignored' };
    if (this.recorded !== null) return { kind: 'duplicate', ...DUPLICATE_SALE };
    this.inFlight = true;
    try {
      const outcome = await this.record(page);
      if (outcome.kind === 'recorded') this.recorded = outcome.mobileId;
      return outcome;
    } finally {
      this.inFlight = false;
    }
  }

  private async record(page: ConfirmationValues): Promise<SaleOutcome> {
    let context: SaleContext;
    let sales: string;
    let lines: SaleReceiptLine[];
    try {
      context = await readSaleContext();
      sales = saleRecordText(this.cart, page, context);
      lines = receiptLinesOf(this.cart);
    } catch (error) {
      logSaleError(errorText(error));
      return error instanceof SaleRefused ? error.outcome : failed(SALE_ERROR.message);
    }
    const mobileId = mobileIdOf(context.userId, context.saleTime, context.storeId);
    const receiptNo = `${context.storeAlias}-${context.deviceAlias}-${context.totalSalesCount + 1}`;
    const prefs = getPlatform().preferences;
    const resumed = this.cart.resumedIndex;
    let counterMoved = false;
    let removedPaused: { index: number; entry: PausedSale } | null = null;
    // The sales counter is written (durably) beside the sale's transaction, not inside it: the
    // transaction holds only the sale's rows, and the counter's write runs while they are written.
    // The sale's rows go to the database in one call (`queueSale`); a resumed paused sale leaves its
    // file before, and both it and the counter are put back when the rows are not written.
    const counting = writePref(prefs, PrefKeys.totalSalesCount, context.totalSalesCount + 1).then(() => {
      counterMoved = true;
    });
    try {
      if (resumed !== null) removedPaused = await this.removePausedSale(resumed);
      await queueSale(mobileId, sales, getPlatform().clock.nowMicros());
    } catch (error) {
      await counting.catch(() => undefined);
      await this.undo(counterMoved, context.totalSalesCount, removedPaused);
      logSaleError(errorText(error));
      if (error instanceof DuplicateSaleError) return { kind: 'duplicate', ...DUPLICATE_SALE };
      return failed(SALE_ERROR.message);
    }
    // The sale is recorded and stays so: a counter that could not be written is reported only.
    await counting.catch((error: unknown) => logSaleError(`Could not count the sale: ${errorText(error)}`));

    // The sale is recorded: nothing below may turn it into a failure.
    const cashChange = page.changeMinor > 0 ? page.changeMinor : 0;
    const paymentModes = page.payments.map((p) => ({ ...p }));
    this.afterRecorded(() => this.cart.saleRecorded(paymentModes, cashChange));
    // The text the cart holds once the sale is recorded (emptied just above): the receipt's.
    const paymentMethod = this.cart.paymentMethod;
    this.afterRecorded(() => this.startUpload());
    let accountType: string | null = null;
    try {
      accountType = await readPref(prefs, PrefKeys.accountType);
    } catch (error) {
      logSaleError(errorText(error));
    }
    return {
      kind: 'recorded',
      mobileId,
      receiptNo,
      route: accountType === 'sales_agent' ? '/sales_agent_page' : '/front_page',
      amountAfterDiscount: page.amountAfterDiscount,
      isPercentage: page.isPercentage,
      cashChange,
      paymentModes,
      lines,
      paymentMethod,
      sales,
    };
  }

  /** Takes the resumed paused sale out of the file; answers it and its place, to put back on failure. */
  private async removePausedSale(index: number): Promise<{ index: number; entry: PausedSale } | null> {
    return this.suspendedSales.update((list) => {
      if (!Number.isInteger(index) || index < 0 || index >= list.length) {
        logSaleError(`No paused sale at position ${index} to remove`);
        return null;
      }
      const [entry] = list.splice(index, 1);
      return { index, entry };
    });
  }

  private async undo(
    counterMoved: boolean,
    count: number,
    removed: { index: number; entry: PausedSale } | null,
  ): Promise<void> {
    try {
      if (counterMoved) await writePref(getPlatform().preferences, PrefKeys.totalSalesCount, count);
      if (removed)
        await this.suspendedSales.update((list) => {
          list.splice(Math.min(removed.index, list.length), 0, removed.entry);
        });
    } catch (error) {
      logSaleError(`Could not undo a failed sale: ${errorText(error)}`);
    }
  }

  private afterRecorded(step: () => void): void {
    try {
      step();
    } catch (error) {
      logSaleError(errorText(error));
    }
  }
}
