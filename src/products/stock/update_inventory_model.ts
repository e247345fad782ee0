// The state of the form that changes one stock item: its typed values, steppers, loss question and
// submit rule, its loads at opening, and the three sends (update, reset, delete).
//
// The update sets an absolute quantity: the item's freshest stock plus the typed amount. The form reads
// the stock afresh (the stock pull) as it opens and shows the new quantity from it; at a press it reads
// again, and when the stock moved since it was shown, the form shows the new figure and asks before it
// sends. A submission keeps its body (and so its request key) until it succeeds or the user changes
// what is typed: a press after a lost, spoiled or late reply sends the very same request, which the
// server applies once, instead of adding the typed amount again to a stock that already holds it.
import { MAX_QUANTITY } from '../../text/bounds';
import { writeJson } from '../../text/json_write';
import type { ProductCategory } from '../../records/product_category';
import type { UserInventory } from '../../records/user_inventory';
import { SubmissionKey } from '../../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { Validator } from '../../ui/fields/validator';
import {
  countMinus,
  countPlus,
  photoEditable,
  priceMinus,
  pricePlus,
  priceText,
  readCount,
  readPrice,
  sellsAtLoss,
  updateFormReady,
  updateInventoryBody,
} from '../stock_form';
import { accountType, Flags, flagOn, productCategories } from '../stock_page_services';
import { storedVolumePrices } from '../../db/stored_volume_prices';
import { PRODUCT_CATEGORIES_FAILED } from './add_inventory_manually_model';
import type { VolumePriceProvider } from '../../state/volume_price_provider';
import {
  freshQuantityBase,
  submitDeleteItem,
  submitResetItem,
  submitUpdateInventory,
  type StockOutcome,
  type StockServices,
} from './stock_actions';
import type { PermissionSlug } from '../../platform/pref_keys';

export type UpdateField = 'cost' | 'selling' | 'addQuantity' | 'minimum';

/** What the form reads besides the stock services. */
interface UpdateInventoryServices {
  stock: StockServices;
  flagOn(slug: PermissionSlug): Promise<boolean>;
  accountType(): Promise<string>;
  categories(): Promise<ProductCategory[]>;
}

export function defaultUpdateInventoryServices(stock: StockServices): UpdateInventoryServices {
  return { stock, flagOn, accountType, categories: productCategories };
}

const GONE_FROM_STORE: StockOutcome = {
  kind: 'alert',
  title: 'Error',
  message: 'This item is no longer in the stock of this store',
};

const validator = new Validator();

/** A submission waiting for its success: what was typed when it was made, and its body. */
interface KeptSubmission {
  typed: string;
  body: Record<string, unknown>;
  /** The stock the body sends. */
  quantity: number;
  storeId: number;
}

export const STOCK_SETTINGS_FAILED = "The stock form's settings could not be read";

/** The stock read at a press differs from the one the form showed: the figures of the question. */
export interface StockChanged {
  /** The stock the form showed. */
  was: number;
  /** The stock now. */
  now: number;
}

/** A press answers the send's outcome, or that the form now asks about a changed stock. */
export type UpdateOutcome = StockOutcome | { kind: 'stock_changed' };

export class UpdateInventoryModel extends PageNotifier {
  readonly editable: boolean;
  readonly namesEditable: boolean;
  name: string;
  size: string;
  values: Record<UpdateField, string>;
  minus: Record<UpdateField, boolean> = { cost: true, selling: true, addQuantity: false, minimum: true };
  newQuantity: number;
  costMessage = '';
  quantityMessage = '';
  flags = { quantityLeft: false, costField: false, history: false, merchant: false };
  categories: ProductCategory[] = [];
  /** Why the form's settings could not be read (the form waits for them); null otherwise. */
  flagsFailure: string | null = null;
  /** Why the categories could not be read; null otherwise. */
  categoriesFailure: string | null = null;
  categoryId: number | null;
  /** The expiry date picked on this form ("yyyy-MM-dd"), else null. */
  picked: string | null = null;
  lossArmed = true;
  askLoss = false;
  /** Set while the form asks whether to send on a stock that changed since it was shown. */
  stockChanged: StockChanged | null = null;
  /** The stock the new quantity is worked out from: the item's row, then as read afresh. */
  private base: number;
  private readonly key = new SubmissionKey();
  private readonly pinKey = new SubmissionKey();
  private kept: KeptSubmission | null = null;

  constructor(
    readonly item: UserInventory,
    private readonly provider: VolumePriceProvider,
    private readonly busy: BusyState,
    private readonly services: UpdateInventoryServices,
  ) {
    super();
    this.editable = photoEditable(item);
    this.namesEditable = item.photoEditable === 1;
    this.name = item.productName ?? '';
    this.size = item.size ?? '';
    this.values = {
      cost: priceText(item.costPrice),
      selling: priceText(item.sellingPrice),
      addQuantity: '0',
      minimum: String(item.minimumQuantity ?? 0),
    };
    this.base = item.quantity ?? 0;
    this.newQuantity = this.base;
    this.categoryId = item.categoryId;
  }

  /** The page has opened: reads it starts answer until its clean-up. */
  open(): () => void {
    this.closed = false;
    void this.load();
    return () => {
      this.closed = true;
    };
  }

  /**
   * The flags, the categories, the item's volume prices and its freshest stock; a failed read of the
   * first two says so.
   */
  async load(): Promise<void> {
    await Promise.all([
      this.readSettings(),
      this.readFreshStock().then(
        (fresh) => {
          if (fresh !== null && !this.closed && this.stockChanged === null) this.rebase(fresh);
        },
        (error: unknown) => console.error('Could not read the stock of the item afresh', error),
      ),
      storedVolumePrices(this.item.inventoryId ?? 0)
        .then((prices) => this.provider.fill(prices))
        .catch((error: unknown) => console.error('Could not read the volume prices of the item', error)),
    ]);
    // The fresh stock and the volume prices are in place: the form draws them.
    this.set(() => undefined);
  }

  /** Reads the form's settings and the categories (again after a failure, which the page shows). */
  async readSettings(): Promise<void> {
    const s = this.services;
    this.set(() => {
      this.flagsFailure = null;
      this.categoriesFailure = null;
    });
    const [flags, categories] = await Promise.allSettled([
      Promise.all([
        s.flagOn(Flags.quantityLeft),
        s.flagOn(Flags.costPriceField),
        s.flagOn(Flags.historyButton),
        s.accountType(),
      ]),
      s.categories(),
    ]);
    if (flags.status === 'rejected')
      console.error('Could not read the settings of the stock form', flags.reason);
    if (categories.status === 'rejected')
      console.error('Could not read the product categories', categories.reason);
    this.set(() => {
      if (flags.status === 'fulfilled') {
        const [quantityLeft, costField, history, type] = flags.value;
        this.flags = { quantityLeft, costField, history, merchant: type === 'merchant' };
      } else this.flagsFailure = STOCK_SETTINGS_FAILED;
      if (categories.status === 'fulfilled') this.categories = categories.value;
      else this.categoriesFailure = PRODUCT_CATEGORIES_FAILED;
    });
  }

  private async readFreshStock(): Promise<number | null> {
    const storeId = await this.services.stock.storeId();
    return freshQuantityBase(this.services.stock, this.item, storeId, true);
  }

  /** The new quantity worked out from `base` and what is typed. */
  private rebase(base: number): void {
    this.base = base;
    const typed = this.values.addQuantity.trim();
    this.newQuantity = /^-?\d+$/.test(typed) ? base + Number(typed) : base;
  }

  private setField(field: UpdateField, text: string, minusOn?: boolean): void {
    this.values = { ...this.values, [field]: text };
    if (minusOn !== undefined) this.minus = { ...this.minus, [field]: minusOn };
  }

  private lossCheck(): void {
    if (this.lossArmed && sellsAtLoss(this.values.cost, this.values.selling)) this.askLoss = true;
  }

  typed(field: UpdateField, text: string): void {
    if (field === 'addQuantity') {
      this.quantityMessage = validator.validatePositiveIntNumber(text);
      this.setField(field, text, text !== '' ? true : undefined);
      if (/^-?\d+$/.test(text.trim())) {
        this.newQuantity = this.base + Number(text.trim());
        this.lossCheck();
      }
    } else if (field === 'cost' || field === 'selling') {
      if (field === 'cost') this.costMessage = validator.validatePositiveDoubleNumber(text);
      const price = readPrice(text);
      this.setField(field, text, price !== null && price > 0);
    } else {
      this.setField(field, text);
    }
    this.notifyListeners();
  }

  plus(field: UpdateField): void {
    const decimal = field === 'cost' || field === 'selling';
    const step = decimal
      ? pricePlus(this.values[field], this.minus[field])
      : countPlus(this.values[field], this.minus[field]);
    this.setField(field, step.text, step.minusOn);
    if (field === 'addQuantity') {
      const n = readCount(step.text);
      if (n !== null) this.newQuantity = this.base + n;
      this.lossCheck();
    }
    this.notifyListeners();
  }

  minusPressed(field: UpdateField): void {
    const decimal = field === 'cost' || field === 'selling';
    const step = decimal ? priceMinus(this.values[field]) : countMinus(this.values[field]);
    this.setField(field, step.text, step.minusOn);
    if (field === 'addQuantity') {
      const n = readCount(step.text);
      if (n !== null) this.newQuantity = this.base + n;
    }
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setSize(text: string): void {
    this.size = text;
    this.notifyListeners();
  }

  chooseCategory(id: number | null): void {
    this.categoryId = id;
    this.notifyListeners();
  }

  pickExpiry(sent: string): void {
    this.picked = sent;
    this.notifyListeners();
  }

  /** "Yes" keeps the prices and asks no more; "No" empties the selling price. */
  answerLoss(yes: boolean): void {
    if (yes) this.lossArmed = false;
    else this.setField('selling', '', false);
    this.askLoss = false;
    this.notifyListeners();
  }

  get ready(): boolean {
    return (
      updateFormReady(this.values) &&
      this.quantityMessage === '' &&
      readCount(this.values.addQuantity) !== null &&
      this.newQuantity >= 0 &&
      this.newQuantity <= MAX_QUANTITY
    );
  }

  /** What the expiry row shows: the picked date, else the stored one, else "nill". */
  get expiryShown(): string {
    const stored = this.item.expiryDate ?? '';
    return this.picked ?? (stored === '' || stored === '0000-00-00' ? 'nill' : stored);
  }

  /** The question about a changed stock, with the figure a "Update" now sends; null when none is asked. */
  get stockChangedQuestion(): { title: string; message: string } | null {
    const changed = this.stockChanged;
    if (changed === null) return null;
    return {
      title: 'The stock has changed',
      message:
        `The stock of this item is now ${changed.now}, not ${changed.was} as this form showed.\n` +
        `The new quantity will be ${this.newQuantity}. Update the product?`,
    };
  }

  /** Closes the question about a changed stock; the form keeps the new figures. */
  answerStockChanged(): void {
    this.stockChanged = null;
    this.notifyListeners();
  }

  /**
   * Sends the update. A submission not yet answered with success is sent again as it was while
   * nothing typed changed; otherwise the new quantity is worked out from the freshest stock, and when
   * that stock is not the one shown the form shows the new figure and asks, sending nothing.
   */
  async submit(photo: string): Promise<UpdateOutcome> {
    const volumePrices = this.provider.buildVolumePriceList();
    const typed = writeJson({
      values: this.values,
      name: this.name,
      size: this.size,
      categoryId: this.categoryId,
      picked: this.picked,
      photo,
      volumePrices,
    });
    switchToBusy(this.busy);
    try {
      if (this.kept?.typed !== typed) {
        this.kept = null;
        const storeId = await this.services.stock.storeId();
        const fresh = await freshQuantityBase(this.services.stock, this.item, storeId, true);
        if (fresh === null) return GONE_FROM_STORE;
        if (fresh !== this.base) {
          this.stockChanged = { was: this.base, now: fresh };
          this.rebase(fresh);
          this.notifyListeners();
          return { kind: 'stock_changed' };
        }
        const quantity = this.base + (readCount(this.values.addQuantity) ?? 0);
        const body = updateInventoryBody(this.item, {
          storeId,
          quantity,
          name: this.name,
          size: this.size,
          minimum: this.values.minimum,
          categoryId: this.categoryId,
          selling: readPrice(this.values.selling)!,
          cost: readPrice(this.values.cost)!,
          photo,
          volumePrices,
          pickedExpiry: this.picked,
        });
        this.kept = { typed, body, quantity, storeId };
      }
      const { body, quantity, storeId } = this.kept;
      this.newQuantity = quantity;
      this.notifyListeners();
      const outcome = await submitUpdateInventory(this.services.stock, this.item, body, storeId, this.key);
      if (outcome.kind !== 'alert') {
        this.kept = null;
        this.provider.clearAll();
        // The stock is now what was sent: a further press adds to it.
        this.rebase(quantity);
      }
      return outcome;
    } catch (error) {
      console.error('The stock update could not be prepared', error);
      return { kind: 'alert', title: 'Error', message: 'Could not read the local stock' };
    } finally {
      switchToIdle(this.busy);
    }
  }

  /** Resets the item's quantity to 0 or deletes it, with the PIN typed. */
  async sendPin(action: 'reset' | 'delete', pin: string): Promise<StockOutcome> {
    switchToBusy(this.busy);
    try {
      const storeId = await this.services.stock.storeId();
      return action === 'reset'
        ? await submitResetItem(this.services.stock, this.item, storeId, pin, this.pinKey)
        : await submitDeleteItem(this.services.stock, this.item, storeId, pin, this.pinKey);
    } catch (error) {
      console.error('The stock change could not be prepared', error);
      return { kind: 'alert', title: 'Error', message: 'Could not read the local stock' };
    } finally {
      switchToIdle(this.busy);
    }
  }
}
