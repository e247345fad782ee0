// The state of the form that puts a catalogue product into the store's stock: the typed values and
// their steppers, whether the cost field shows, the expiry, the loss question, the submit rule and the
// send ("new/inventory"). One submission key serves every retry of the form.
import { SubmissionKey } from '../../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { addFormReady, addInventoryBody, readCount, readPrice } from '../stock_form';
import { currentStoreId, Flags, flagOn } from '../stock_page_services';
import type { VolumePriceProvider } from '../../state/volume_price_provider';
import { StockFieldsModel, type StockField } from './stock_fields_model';
import { submitAddInventory, type StockOutcome, type StockServices } from './stock_actions';

/** What the form reads besides the stock services. */
export interface AddInventoryServices {
  stock: StockServices;
  storeId(): Promise<number>;
  costShown(): Promise<boolean>;
}

export function defaultAddInventoryServices(stock: StockServices): AddInventoryServices {
  return { stock, storeId: currentStoreId, costShown: () => flagOn(Flags.costPriceField) };
}

export const COST_SETTING_FAILED = 'The cost price setting could not be read';

export class AddInventoryModel extends StockFieldsModel {
  costShown = false;
  /** Why the cost field's setting could not be read; the form waits for it (null once read). */
  settingFailure: string | null = null;
  private readonly key = new SubmissionKey();

  constructor(
    private readonly provider: VolumePriceProvider,
    private readonly busy: BusyState,
    private readonly services: AddInventoryServices,
  ) {
    super();
  }

  /** Reads whether the cost field shows; a failure is kept in `settingFailure` until read again. */
  async load(): Promise<void> {
    this.set(() => (this.settingFailure = null));
    try {
      const on = await this.services.costShown();
      this.set(() => (this.costShown = on));
    } catch (error) {
      if (this.closed) return;
      console.error('Could not read the cost price setting', error);
      this.set(() => (this.settingFailure = COST_SETTING_FAILED));
    }
  }

  typed(field: StockField, text: string): void {
    if (field === 'minimum') {
      this.setField(field, text);
    } else {
      const number = field === 'quantity' ? readCount(text) : readPrice(text);
      this.setField(field, text, number !== null && number > 0);
      if (field === 'quantity') this.lossCheck();
    }
    this.notifyListeners();
  }

  get ready(): boolean {
    return addFormReady(this.values, this.costShown);
  }

  /** Sends the product's stock under the busy state. */
  async submit(productId: number | null): Promise<StockOutcome> {
    const volumePrices = this.provider.buildVolumePriceList();
    switchToBusy(this.busy);
    try {
      const storeId = await this.services.storeId();
      const body = addInventoryBody({
        productId,
        storeId,
        quantity: this.values.quantity,
        minimum: this.values.minimum,
        selling: readPrice(this.values.selling)!,
        cost: this.costShown ? readPrice(this.values.cost)! : 0,
        volumePrices,
        expiry: this.expiry.sent,
      });
      return await submitAddInventory(this.services.stock, body, storeId, this.key);
    } finally {
      switchToIdle(this.busy);
    }
  }
}
