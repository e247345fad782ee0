// One item's form of the expense basket: the categories read when the form opens (and the item's own
// category when an item of the basket is opened), the amount, quantity and description, and "Add to
// List", which checks the item and puts it in the basket.
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { numberText } from '../ui/fields/step_field';
import type { ExpenseProvider } from './expense_provider';
import {
  amountText,
  CATEGORIES_READ_FAILED,
  checkItem,
  minusEnabledFor,
  type CategoryChoice,
} from './expense_entry';

interface AddExpenseItem {
  /** One unit in minor units. */
  amount: number;
  quantity: number;
  categoryId: number | null;
  itemId: number | null;
  description: string;
}

interface AddExpenseServices {
  categories(): Promise<CategoryChoice[]>;
  category(id: number): Promise<CategoryChoice | null>;
  /** A new item's id. */
  newItemId(): number;
}

export class AddExpenseModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly fields: Record<'amount' | 'quantity' | 'description', TextEditingController>;
  categories: CategoryChoice[] = [];
  category: CategoryChoice | null = null;
  /** Why the categories could not be read; null otherwise. */
  categoriesFailure: string | null = null;
  minus = false;

  constructor(
    private readonly item: AddExpenseItem,
    private readonly provider: ExpenseProvider,
    private readonly services: AddExpenseServices,
  ) {
    super();
    this.fields = {
      amount: new TextEditingController(amountText(item.amount)),
      quantity: new TextEditingController(numberText(item.quantity)),
      description: new TextEditingController(item.description),
    };
  }

  /** Reads the categories and the item's own; an answer after `dispose` is dropped. */
  load(): void {
    this.closed = false;
    void this.readCategories();
  }

  /** Reads the categories (again after a failure, which the page shows under the drop-down). */
  async readCategories(): Promise<void> {
    this.categoriesFailure = null;
    this.notifyListeners();
    const id = this.item.categoryId;
    try {
      const [list, found] = await Promise.all([
        this.services.categories(),
        id === null ? Promise.resolve(this.category) : this.services.category(id),
      ]);
      if (this.closed) return;
      this.categories = list;
      this.category = found;
    } catch (error) {
      if (this.closed) return;
      console.error('Could not read the expense categories', error);
      this.categoriesFailure = CATEGORIES_READ_FAILED;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.closed = true;
  }

  /** The chosen category as an entry of the list. */
  get shownCategory(): CategoryChoice | null {
    return this.categories.find((c) => c.id === this.category?.id) ?? null;
  }

  get canAdd(): boolean {
    return this.fields.amount.text !== '' && this.fields.description.text !== '';
  }

  setCategory(category: CategoryChoice): void {
    this.category = category;
    this.notifyListeners();
  }

  /** A text of the form changed. */
  edited(): void {
    this.notifyListeners();
  }

  quantityTyped(text: string): void {
    this.minus = minusEnabledFor(text);
    this.notifyListeners();
  }

  step(next: { text: string; minusEnabled: boolean } | null): void {
    if (next === null) return;
    this.fields.quantity.text = next.text;
    this.minus = next.minusEnabled;
    this.notifyListeners();
  }

  /** Puts the item in the basket; false, with the reason in the dialog, when it is refused. */
  addToList(): boolean {
    const f = this.fields;
    const category = this.category;
    const checked = checkItem(f.amount.text, f.quantity.text, category);
    if (!checked.ok) {
      this.dialog.showAlertDialog(checked.message, checked.title);
      return false;
    }
    this.provider.addExpenseItem(
      checked.amount,
      category?.name ?? null,
      category?.id ?? null,
      f.description.text,
      this.item.itemId ?? this.services.newItemId(),
      checked.quantity,
    );
    return true;
  }
}
