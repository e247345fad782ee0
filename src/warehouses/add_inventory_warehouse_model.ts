// The new stock line form of a warehouse: the product's name, the quantity and minimum steppers,
// the rule of "Add to Warehouse" (both typed, neither "0") and the send, once per press with the
// form's request key.
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { addToWarehouse, productNameOf, warehouseServices } from './warehouse_state';
import { WholeStepper } from './whole_stepper';

export interface NewLine {
  productId: number;
  inventoryId: number;
  warehouseId: number;
}

interface AddInventoryServices {
  checkInternet(): Promise<boolean>;
  productName: typeof productNameOf;
  add: typeof addToWarehouse;
}

const addInventoryServices: AddInventoryServices = {
  checkInternet: () => warehouseServices.checkInternet(),
  productName: (id) => productNameOf(id),
  add: (line, key) => addToWarehouse(line, key),
};

export class AddInventoryWarehouseModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly quantity = new WholeStepper({ minusOnTyped: (t) => /^\d+$/.test(t) && Number(t) >= 1 });
  readonly minimum = new WholeStepper({ minusOnTyped: (t) => t !== '' });
  name = '';
  online = false;
  private readonly submission = new SubmissionKey();

  constructor(
    readonly line: NewLine,
    private readonly busy: BusyState,
    private readonly services: AddInventoryServices = addInventoryServices,
  ) {
    super();
  }

  open(): () => void {
    this.closed = false;
    void this.services.productName(this.line.productId).then(
      (n) => this.set(() => (this.name = n.name)),
      () => undefined,
    );
    void this.services.checkInternet().then(
      (online) => this.set(() => (this.online = online)),
      () => this.set(() => (this.online = false)),
    );
    return () => {
      this.closed = true;
    };
  }

  get enabled(): boolean {
    return [this.quantity, this.minimum].every((s) => s.text !== '' && s.text !== '0');
  }

  /** "Total quantity": the typed quantity, "0" while none. */
  get totalText(): string {
    return this.quantity.idle ? '0' : this.quantity.text;
  }

  /** Sends the line; the success message, or null with the dialog shown. */
  async add(): Promise<string | null> {
    if (!this.online) {
      this.dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      return null;
    }
    switchToBusy(this.busy);
    const outcome = await this.services.add(
      { ...this.line, quantity: this.quantity.text, minimum: this.minimum.text },
      this.submission,
    );
    switchToIdle(this.busy);
    if (outcome.kind === 'done') return outcome.message;
    this.dialog.showAlertDialog(outcome.message, outcome.kind === 'refused' ? 'Error' : 'Connection error ');
    return null;
  }
}
