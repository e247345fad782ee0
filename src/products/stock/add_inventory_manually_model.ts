// The state of the form that creates a product the catalogue does not know and stocks it in one step
// ("new/product"): the typed name, size and values, the steppers, the category and expiry, the loss
// question, the submit rule and the send. One submission key serves every retry of the form.
import { SubmissionKey } from '../../api/request_key';
import type { ProductCategory } from '../../records/product_category';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { newProductBody, readCount, readPrice } from '../stock_form';
import { currentStoreId, productCategories } from '../stock_page_services';
import type { VolumePriceProvider } from '../../state/volume_price_provider';
import { StockFieldsModel, type StockField } from './stock_fields_model';
import { submitNewProduct, type StockOutcome, type StockServices } from './stock_actions';

/** What the form reads besides the stock services. */
interface AddProductServices {
  stock: StockServices;
  storeId(): Promise<number>;
  categories(): Promise<ProductCategory[]>;
}

export function defaultAddProductServices(stock: StockServices): AddProductServices {
  return { stock, storeId: currentStoreId, categories: productCategories };
}

/**
 * The rule of "Add Product": a name and a size, a selling price above 0, a whole quantity above 0, a
 * minimum that is neither empty nor "0", and a cost that reads as a price (0 allowed).
 */
export function manualFormReady(f: { name: string; size: string } & Record<StockField, string>): boolean {
  const selling = readPrice(f.selling);
  const quantity = readCount(f.quantity);
  return (
    f.name.trim() !== '' &&
    f.size.trim() !== '' &&
    selling !== null &&
    selling > 0 &&
    quantity !== null &&
    quantity > 0 &&
    f.minimum.trim() !== '' &&
    f.minimum.trim() !== '0' &&
    readCount(f.minimum) !== null &&
    readPrice(f.cost) !== null
  );
}

export const PRODUCT_CATEGORIES_FAILED = 'The product categories could not be read';

export class AddInventoryManuallyModel extends StockFieldsModel {
  name: string;
  size = '';
  lookupShown: boolean;
  categories: ProductCategory[] = [];
  /** Why the categories could not be read; null otherwise. */
  categoriesFailure: string | null = null;
  categoryId: number | null = null;
  private readonly key = new SubmissionKey();

  constructor(
    readonly barcode: string,
    productName: string,
    private readonly provider: VolumePriceProvider,
    private readonly busy: BusyState,
    private readonly services: AddProductServices,
  ) {
    super();
    this.name = productName;
    this.lookupShown = productName !== '';
  }

  /** Reads the categories; a failure is kept in `categoriesFailure` until read again. */
  async load(): Promise<void> {
    this.set(() => (this.categoriesFailure = null));
    try {
      const list = await this.services.categories();
      this.set(() => (this.categories = list));
    } catch (error) {
      if (this.closed) return;
      console.error('Could not read the product categories', error);
      this.set(() => (this.categoriesFailure = PRODUCT_CATEGORIES_FAILED));
    }
  }

  typed(field: StockField, text: string): void {
    this.setField(field, text, field === 'minimum' ? undefined : text !== '');
    if (field === 'quantity') this.lossCheck();
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.lookupShown = text !== '';
    this.notifyListeners();
  }

  setSize(text: string): void {
    this.size = text;
    this.notifyListeners();
  }

  /** The look-ups show while the name field is focused with a name in it. */
  showLookup(shown: boolean): void {
    this.lookupShown = shown && this.name !== '';
    this.notifyListeners();
  }

  chooseCategory(id: number | null): void {
    this.categoryId = id;
    this.notifyListeners();
  }

  get categoryItems(): { value: number; label: string }[] {
    return this.categories.map((c) => ({ value: c.categoryId ?? 0, label: c.categoryName ?? '' }));
  }

  get ready(): boolean {
    return manualFormReady({ name: this.name, size: this.size, ...this.values });
  }

  /** "Add Volume Price" opens only once a name and a size are typed. */
  get named(): boolean {
    return this.name.trim() !== '' && this.size.trim() !== '';
  }

  /** Sends the new product with the photo under the busy state. */
  async submit(photo: string): Promise<StockOutcome> {
    const volumePrices = this.provider.buildVolumePriceList();
    const name = this.name.trim();
    const size = this.size.trim();
    switchToBusy(this.busy);
    try {
      const storeId = await this.services.storeId();
      const selling = readPrice(this.values.selling)!;
      const cost = readPrice(this.values.cost)!;
      const body = newProductBody({
        barcode: this.barcode,
        name,
        size,
        photo,
        storeId,
        quantity: this.values.quantity,
        categoryId: this.categoryId,
        minimum: this.values.minimum,
        selling,
        cost,
        volumePrices,
        expiry: this.expiry.sent,
      });
      const sent = {
        minimum_quantity: readCount(this.values.minimum),
        selling_price: selling,
        cost_price: cost,
        wholesale_price: 0,
        barcode: this.barcode,
        size,
        product_name: name,
        alias: name,
        category_id: this.categoryId,
        manufacturer_id: '',
        reg_no: '',
        model_no: '',
        expiry_date: this.expiry.sent ?? '',
      };
      return await submitNewProduct(this.services.stock, body, sent, storeId, this.key);
    } finally {
      switchToIdle(this.busy);
    }
  }
}
