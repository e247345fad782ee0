// The transfer line form's logic: the quantity to move (never past the stock; past it the low-stock
// dialog opens), the minimum quantity and the selling price, each with its minus and plus, and the
// expiry date; at opening, the item's cart line (when it has one), the account type and the
// quantity-left flag. "Add to list" checks the line and puts it into the cart.
import type { UserInventory } from '../records/user_inventory';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { fieldNumber, stepDown, stepUp } from '../ui/fields/whole_step';
import { transferCart } from './transfer_cart';
import {
  addToList,
  canAddToList,
  formStockOf,
  openingFields,
  remainingOf,
  type FormStock,
  type LineFields,
} from './transfer_line';
import { lineFormContext } from './transfer_pick';

export type PlainField = 'minimum' | 'price';

export interface LineFormServices {
  context: typeof lineFormContext;
  put: (stock: FormStock, edit: Parameters<typeof transferCart.put>[1]) => Promise<unknown>;
}

export const lineFormServices: LineFormServices = {
  context: (inventoryId) => lineFormContext(inventoryId),
  put: (stock, edit) => transferCart.put(stock, edit),
};

export const LINE_READ_FAILED = 'The transfer list and settings could not be read';

export class AddMoveProductsDetailsModel extends PageNotifier {
  readonly dialog = new DialogState();
  /** Null when the row cannot be moved. */
  readonly stock: FormStock | null;
  readonly fields: Record<'quantity' | PlainField, TextEditingController>;
  expiry: { text: string; value: string | null };
  minus = { quantity: false, minimum: false, price: false };
  /** What stays in the store after this line. */
  remaining: number;
  accountType = '';
  showLeft = 0;
  lowStock = false;
  /** Why the cart line and settings could not be read; null otherwise. */
  contextFailure: string | null = null;

  constructor(
    row: UserInventory,
    private readonly services: LineFormServices = lineFormServices,
  ) {
    super();
    const stock = (this.stock = formStockOf(row));
    const start = stock ? openingFields(stock, undefined) : null;
    this.fields = {
      quantity: new TextEditingController(start?.quantity ?? '0'),
      minimum: new TextEditingController(start?.minimum ?? ''),
      price: new TextEditingController(start?.price ?? ''),
    };
    this.expiry = { text: start?.expiryText ?? '', value: stock?.expiryDate ?? null };
    this.remaining = stock?.oldQuantity ?? 0;
  }

  /** Reads the cart line, the account type and the flag; the returned function drops the answer. */
  open(): () => void {
    this.closed = false;
    this.readContext();
    return () => {
      this.closed = true;
    };
  }

  /** Reads what the form starts from (again after a failure, which the page shows in its place). */
  readContext(): void {
    const stock = this.stock;
    if (!stock) return;
    this.contextFailure = null;
    this.notifyListeners();
    this.services.context(stock.inventoryId).then(
      (context) => {
        if (this.closed) return;
        if (context.line) {
          const start = openingFields(stock, context.line);
          this.fields.quantity.text = start.quantity;
          this.fields.minimum.text = start.minimum;
          this.fields.price.text = start.price;
          this.expiry = { text: start.expiryText, value: start.expiryValue };
          this.remaining = stock.oldQuantity - context.line.quantity;
        }
        this.accountType = context.accountType;
        this.showLeft = context.showLeft;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.closed) return;
        console.error('Could not read the transfer line', error);
        this.contextFailure = LINE_READ_FAILED;
        this.notifyListeners();
      },
    );
  }

  /** Staff who see the cost price. */
  get seesCost(): boolean {
    return this.accountType === 'merchant' || this.accountType === 'manager';
  }

  values(): LineFields {
    return {
      quantity: this.fields.quantity.text,
      minimum: this.fields.minimum.text,
      price: this.fields.price.text,
      expiryText: this.expiry.text,
      expiryValue: this.expiry.value,
    };
  }

  get canAdd(): boolean {
    return this.stock !== null && canAddToList(this.values(), this.stock.oldQuantity);
  }

  quantityPlus(): void {
    if (this.remaining <= 0) return this.setLowStock(true);
    const field = this.fields.quantity;
    const next = stepUp(field.text);
    if (field.text !== '') {
      this.minus.quantity = true;
      this.remaining -= 1;
    }
    field.text = next;
    this.notifyListeners();
  }

  quantityMinus(): void {
    const next = stepDown(this.fields.quantity.text);
    if (next === null) this.minus.quantity = false;
    else {
      this.fields.quantity.text = next;
      this.remaining += 1;
    }
    this.notifyListeners();
  }

  quantityTyped(text: string): void {
    const stock = this.stock;
    if (!stock) return;
    const n = fieldNumber(text);
    if (n !== null && n > stock.oldQuantity) return this.setLowStock(true);
    this.minus.quantity = !(n !== null && n < 1);
    this.remaining = remainingOf(stock.oldQuantity, text);
    this.notifyListeners();
  }

  plainPlus(key: PlainField): void {
    const field = this.fields[key];
    if (field.text !== '') this.minus[key] = true;
    field.text = stepUp(field.text);
    this.notifyListeners();
  }

  plainMinus(key: PlainField): void {
    const next = stepDown(this.fields[key].text);
    if (next === null) this.minus[key] = false;
    else this.fields[key].text = next;
    this.notifyListeners();
  }

  plainTyped(key: PlainField, text: string): void {
    const n = fieldNumber(text);
    this.minus[key] = !(n !== null && n < 1);
    this.notifyListeners();
  }

  setExpiry(text: string, value: string | null): void {
    this.expiry = { text, value };
    this.notifyListeners();
  }

  setLowStock(open: boolean): void {
    this.lowStock = open;
    this.notifyListeners();
  }

  /** Checks the line and puts it into the cart; false with the dialog when it is refused. */
  async add(): Promise<boolean> {
    if (!this.stock) return false;
    const check = addToList(this.stock, this.values());
    if (!check.ok) {
      this.dialog.showAlertDialog(check.message, 'Error');
      return false;
    }
    await this.services.put(this.stock, check.edit);
    return true;
  }
}
