// The quantity form's logic: the typed quantity checked against the stock and the amount bound, the
// chosen volume price, the retail/wholesale switch, and the add that puts the line into the open sale
// once. The page draws the model and hands its outcomes to its opener.
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { SaleProduct } from '../../records/sale_product';
import { productMapOf } from '../../records/user_inventory';
import { PageNotifier } from '../../state/change_notifier';
import { FocusNode, TextEditingController } from '../../state/text_editing_controller';
import { lineBoundMessage, typedBoundMessage } from '../../text';
import { typedQuantity } from '../../text/numbers';
import { addProductToCart } from '../cart_add';
import type { MakeSalesProvider } from '../make_sales_provider';
import { NOTICE, type SaleLineOutcome, type SaleVolumePrice } from '../sale_line_values';
import type { NoticeContent } from '../sale_notice';
import { readPermission } from '../../platform/pref_keys';

/** What the form reads when it opens, and the clock of the sale's start. */
interface QuantityFormServices {
  /** The "show quantity left" flag; null while it was never written. */
  showQuantityLeft(): Promise<number | null>;
  accountType(): Promise<string | null>;
  now(): Date;
}

export const quantityFormServices: QuantityFormServices = {
  showQuantityLeft: () => readPermission(getPlatform().preferences, 'sales_show_quantity_left'),
  accountType: () => readPref(getPlatform().preferences, PrefKeys.accountType),
  now: () => getPlatform().clock.now(),
};

interface QuantityFormOptions {
  product: SaleProduct;
  /** The volume-price form (a pack is chosen first); the plain form otherwise. */
  volume: boolean;
  cart: MakeSalesProvider;
  services: QuantityFormServices;
  /** Told what to do next: the line added, or a product page that a notice leads to. */
  onOutcome: (outcome: SaleLineOutcome) => void;
  /** Told after every change the user makes in the form. */
  onEdited?: () => void;
}

export class QuantityFormModel extends PageNotifier {
  readonly controller: TextEditingController;
  readonly focus = new FocusNode();
  decrementEnabled = false;
  wholesale = false;
  showLeft = 0;
  accountType: string | null = null;
  chosen: SaleVolumePrice | null = null;
  notice: NoticeContent | null = null;
  // The form is left after its add: a second press must not add the line again.
  private finished = false;

  constructor(private readonly options: QuantityFormOptions) {
    super();
    this.controller = new TextEditingController(options.volume ? '0' : '1');
  }

  get product(): SaleProduct {
    return this.options.product;
  }

  get volume(): boolean {
    return this.options.volume;
  }

  /** Reads the flag and the account type; an answer after the returned stop is dropped. */
  load(): () => void {
    this.closed = false;
    const { services } = this.options;
    services.showQuantityLeft().then(
      (flag) => {
        if (flag !== null) this.set(() => (this.showLeft = flag));
      },
      () => {},
    );
    services.accountType().then(
      (type) => this.set(() => (this.accountType = type ?? '')),
      () => this.set(() => (this.accountType = '')),
    );
    return () => {
      this.closed = true;
    };
  }

  get typed(): number | null {
    return typedQuantity(this.controller.text);
  }

  get unitCount(): number {
    return this.volume ? (this.chosen?.unitCount ?? 1) : 1;
  }

  get stockLeft(): number {
    return this.product.stock - (this.typed ?? 0) * this.unitCount;
  }

  get unitPrice(): number {
    return this.volume ? (this.chosen?.sellingPrice ?? 1) : (this.product.sellingPrice ?? 0);
  }

  /** An empty field, or one that is not a whole number, shows the total of one unit. */
  get totalMinor(): number {
    const typed = this.typed;
    return this.unitPrice * (this.controller.text === '' || typed === null ? 1 : typed);
  }

  get hasPrice(): boolean {
    return this.product.sellingPrice !== null && this.product.sellingPrice > 0;
  }

  /** A line whose quantity × price is past the amount bound is neither taken here nor by the server. */
  get lineProblem(): string {
    const typed = this.typed;
    return typed === null
      ? typedBoundMessage('quantity', this.controller.text)
      : lineBoundMessage(typed, this.unitPrice);
  }

  get canAdd(): boolean {
    const typed = this.typed;
    const quantityOk = this.controller.text !== '' && typed !== null && typed >= 1;
    const chosen = this.chosen;
    return (
      this.lineProblem === '' &&
      (this.volume
        ? chosen !== null && chosen.sellingPrice > 0 && chosen.unitCount > 0 && quantityOk
        : this.hasPrice && quantityOk)
    );
  }

  get fieldEnabled(): boolean {
    return !this.volume || this.chosen !== null;
  }

  onTyped(value: string): void {
    const n = typedQuantity(value);
    this.decrementEnabled = this.volume || !(value !== '' && n !== null && n < 1);
    this.edited();
  }

  decrement(): void {
    const typed = this.typed;
    if (this.controller.text === '' || typed === null || typed <= 0) this.decrementEnabled = false;
    else this.controller.text = String(typed - 1);
    this.edited();
  }

  increment(): void {
    if (this.stockLeft <= 0) {
      this.showLowStock(this.editorOutcome());
      return;
    }
    this.focus.unfocus();
    const typed = this.typed;
    if (this.controller.text === '') this.controller.text = '0';
    else if (typed !== null) {
      this.decrementEnabled = true;
      this.controller.text = String(typed + 1);
    }
    this.edited();
  }

  choose(price: SaleVolumePrice): void {
    this.controller.text = '1';
    this.chosen = price;
    this.edited();
  }

  setWholesale(value: boolean): void {
    this.wholesale = value;
    this.edited();
  }

  dismissNotice(): void {
    this.set(() => (this.notice = null));
  }

  /** "Add to sales list": the line goes into the cart once, within the stock. */
  addLine(mode: string | null, position: number | null): void {
    const typed = this.typed;
    if (this.finished || !this.canAdd || typed === null) return;
    const { cart, product } = this.options;
    if (this.stockLeft < 0) {
      this.showLowStock(
        this.volume ? { kind: 'scanProduct', barcode: product.barcode } : this.editorOutcome(),
      );
      return;
    }
    // What this item already has in the cart, over all its lines, may not pass the stock recorded
    // with them.
    const inCart = cart.unitsInCart(product.inventoryId);
    const limit = cart.recordedStock(product.inventoryId) ?? product.stock;
    if (inCart > 0 && inCart + typed * this.unitCount > limit) {
      this.set(() => (this.notice = { ...NOTICE.excess }));
      return;
    }
    const saleType = this.wholesale ? 'wholesale' : 'retail';
    const pack = this.volume && this.chosen ? this.chosen : undefined;
    addProductToCart(cart, product, { quantity: typed, saleType, pack }, this.options.services.now());
    this.finished = true;
    this.options.onOutcome({
      kind: 'added',
      // A cart that holds a resumed paused sale says so itself, whoever opened the form.
      mode: cart.suspendedSale === 'suspended' ? 'suspended' : mode,
      position,
    });
  }

  private editorOutcome(): SaleLineOutcome {
    const row = this.product.row;
    return { kind: 'updateProduct', productId: row.productId, product: productMapOf(row) };
  }

  private showLowStock(outcome: SaleLineOutcome): void {
    const second =
      this.accountType === 'sales_agent'
        ? null
        : {
            text: 'Update Product',
            onPressed: () => {
              this.dismissNotice();
              this.options.onOutcome(outcome);
            },
          };
    this.set(() => (this.notice = { ...NOTICE.lowStock, second }));
  }

  private edited(): void {
    this.notifyListeners();
    this.options.onEdited?.();
  }
}
