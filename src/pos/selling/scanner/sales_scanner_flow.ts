// The one road a scanned code, or an item picked in the search, takes towards the cart, for every
// selling page: the look-up in the current store, the "Add Product" and "Update Product Quantity"
// notices, the volume-price question, and then either one unit into the cart (the cart and scanner
// pages) or the item's quantity form (the selling page and the search). A read that fails adds
// nothing and says so, with "Try again", which runs that read again.
import { getInventoryVolumePricingByInventoryId } from '../../../db/inventory_volume_pricing_db';
import { queryInventoryBarcode } from '../../../db/inventory_db';
import { getPlatform } from '../../../platform';
import { PrefKeys, readPref } from '../../../platform/pref_keys';
import type { UserInventory } from '../../../records/user_inventory';
import { saleProductOf, type SaleProduct } from '../../../records/sale_product';
import { SCAN_READ_FAILED } from '../../../text/shown_texts';
import { addProductToCart } from '../../cart_add';
import type { MakeSalesProvider } from '../../make_sales_provider';
import type { NoticeContent } from '../../sale_notice';
import { liveVolumePrices, NOTICE } from '../../sale_line_values';

export const VOLUME_PRICES_FAILED = "The product's volume prices could not be read";

/** What the look-up of a scanned code found. */
export type ScanOutcome =
  | { kind: 'ignored' }
  | { kind: 'notFound'; code: string; accountType: string }
  | { kind: 'found'; row: UserInventory; accountType: string };

/**
 * Looks a scanned code up in the current store. An empty code or "-1" is no code (and costs no
 * look-up); without a current store nothing is looked up.
 */
export async function lookUpScannedCode(code: string): Promise<ScanOutcome> {
  if (code === '' || code === '-1') return { kind: 'ignored' };
  const prefs = getPlatform().preferences;
  const accountType = (await readPref(prefs, PrefKeys.accountType)) ?? '';
  const storeId = await readPref(prefs, PrefKeys.storeId);
  if (storeId === null) return { kind: 'ignored' };
  const rows = await queryInventoryBarcode(code, storeId);
  return rows.length === 0
    ? { kind: 'notFound', code, accountType }
    : { kind: 'found', row: rows[0], accountType };
}

/** Whether the item may be sold at a volume price (it has live volume prices). */
export async function hasVolumePrices(inventoryId: number): Promise<boolean> {
  return liveVolumePrices(await getInventoryVolumePricingByInventoryId(inventoryId)).length > 0;
}

/** The road's two reads, replaceable in tests. */
export interface ScanRoadServices {
  lookUp(code: string): Promise<ScanOutcome>;
  hasVolumePrices(inventoryId: number): Promise<boolean>;
}

export const scanRoadServices: ScanRoadServices = { lookUp: lookUpScannedCode, hasVolumePrices };

/** A scan that added nothing: a code no item has, or an item without stock. */
interface UnaddedScan {
  kind: 'notFound' | 'noStock';
  code: string;
  accountType: string;
}

const ADD_PRODUCT_NOTICE = {
  title: 'Add Product',
  message: 'You are yet to add this product to your Product list',
} as const;

/**
 * The notice of a scan that added nothing: "Add Product" for an unknown code, "Update Product
 * Quantity" for an item without stock. A sales agent can only dismiss it; anyone else may open the
 * product page of the code (`openProduct`).
 */
function unaddedNotice(outcome: UnaddedScan, openProduct: () => void): NoticeContent {
  const notFound = outcome.kind === 'notFound';
  return {
    ...(notFound ? ADD_PRODUCT_NOTICE : NOTICE.lowStock),
    second:
      outcome.accountType === 'sales_agent'
        ? undefined
        : { text: notFound ? 'Add Product' : 'Update Product', onPressed: openProduct },
  };
}

/** The notice of a read that failed: it says so, and "Try again" runs the read again. */
function readFailedNotice(message: string, retry: () => void): NoticeContent {
  return { title: 'Error', message, second: { text: 'Try again', onPressed: retry } };
}

/** The volume-price question of an item that has volume prices. */
export function volumeQuestion(product: Pick<SaleProduct, 'productName' | 'size'>) {
  return {
    title: 'Sell at Volume Price',
    message: `Do you want to sell ${product.productName} (${product.size}) at a volume price`,
  };
}

/** Where the road ends: one unit into the cart, or the item's quantity form. */
export type ScanEnd =
  | {
      into: 'cart';
      cart: MakeSalesProvider;
      now: () => Date;
      /** Whether an item with volume prices asks first (the scanner page) or not (the cart page). */
      askVolume: boolean;
    }
  | { into: 'form' };

/** What the road needs of the page it runs on. */
export interface ScanRoadPage {
  /** Shows a notice of the road, or closes the one shown (null). */
  notice(content: NoticeContent | null): void;
  /** Opens the product page of a code (the notices' second button). */
  openProduct(code: string): void;
  /** Asks the volume-price question; the answer goes to `answerVolume`. Not needed where none is asked. */
  askVolume?(product: SaleProduct): void;
  /** Opens the item's quantity form (the volume-price one with `atVolume`); not needed where none opens. */
  openForm?(product: SaleProduct, atVolume: boolean): void;
  /** False once the page has closed: later answers are dropped. */
  live?(): boolean;
}

export class ScanRoad {
  constructor(
    private readonly end: ScanEnd,
    private readonly page: ScanRoadPage,
    private readonly services: ScanRoadServices = scanRoadServices,
  ) {}

  /** A scanned code: its look-up, then the item chosen. */
  scan(code: string): void {
    this.read(
      () => this.services.lookUp(code),
      SCAN_READ_FAILED,
      'Could not look up the scanned code',
      (found) => {
        if (found.kind === 'notFound') this.unadded(found);
        else if (found.kind === 'found') this.choose(found.row, code, found.accountType);
      },
    );
  }

  /**
   * An item found or picked: refused without stock when it goes into the cart, then the volume-price
   * question when the item has volume prices, else its plain line.
   */
  choose(row: UserInventory, code = '', accountType = ''): void {
    const product = saleProductOf(row);
    if (product === null) return;
    const end = this.end;
    if (end.into === 'cart' && product.stock < 1) {
      this.unadded({ kind: 'noStock', code, accountType });
      return;
    }
    if (end.into === 'cart' && !end.askVolume) {
      this.plain(product);
      return;
    }
    this.read(
      () => this.services.hasVolumePrices(product.inventoryId),
      VOLUME_PRICES_FAILED,
      'Could not read the volume prices of the item',
      (volume) => (volume && this.page.askVolume ? this.page.askVolume(product) : this.plain(product)),
    );
  }

  /** The volume-price question answered: "Yes" opens the volume-price form, "No" the plain line. */
  answerVolume(product: SaleProduct, atVolumePrice: boolean): void {
    if (atVolumePrice) this.page.openForm?.(product, true);
    else this.plain(product);
  }

  /** One unit at the item's retail price into the cart, or the plain quantity form. */
  private plain(product: SaleProduct): void {
    const end = this.end;
    if (end.into === 'form') this.page.openForm?.(product, false);
    else addProductToCart(end.cart, product, { quantity: 1, saleType: 'retail' }, end.now());
  }

  private unadded(outcome: UnaddedScan): void {
    this.page.notice(
      unaddedNotice(outcome, () => {
        this.page.notice(null);
        this.page.openProduct(outcome.code);
      }),
    );
  }

  private live(): boolean {
    return this.page.live?.() ?? true;
  }

  /** Runs one read of the road; a failure is logged and shown, and "Try again" runs it again. */
  private read<T>(ask: () => Promise<T>, failure: string, log: string, then: (value: T) => void): void {
    ask().then(
      (value) => {
        if (this.live()) then(value);
      },
      (error: unknown) => {
        console.error(log, error);
        if (!this.live()) return;
        this.page.notice(
          readFailedNotice(failure, () => {
            this.page.notice(null);
            this.read(ask, failure, log, then);
          }),
        );
      },
    );
  }
}
