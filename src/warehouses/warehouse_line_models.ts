// The two forms of a warehouse stock line: "Update" raises the quantity by the typed amount, "Move to
// Store" moves part of it into a chosen store. Each reads the product's name and the connection when
// it opens, sends once per press with the form's request key, and clears the overlay with a message.
import { requestFailureText } from '../api/reply';
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { ChangeNotifier } from '../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { DialogState } from '../ui/dialogs/alert_dialog';
import {
  leftOf,
  moveQuantity,
  productNameOf,
  raiseQuantity,
  storeChoices,
  totalOf,
  warehouseServices,
  type FormOutcome,
  type LineProps,
} from './warehouse_state';
import type { StoreChoice } from './warehouses_api';
import { WholeStepper } from './whole_stepper';

/** The overlay of the line forms is the app-wide loader's, dimmed to 0.2. */
const FORM_OPACITY = 0.2;

export interface LineFormServices {
  checkInternet(): Promise<boolean>;
  productName: typeof productNameOf;
  raise: typeof raiseQuantity;
  move: typeof moveQuantity;
  stores: () => Promise<StoreChoice[]>;
}

export const lineFormServices: LineFormServices = {
  checkInternet: () => warehouseServices.checkInternet(),
  productName: (id) => productNameOf(id),
  raise: (ref, typed, key) => raiseQuantity(ref, typed, key),
  move: (ref, typed, store, key) => moveQuantity(ref, typed, store, key),
  stores: () => storeChoices(),
};

abstract class LineFormModel extends ChangeNotifier {
  readonly dialog = new DialogState();
  readonly stepper: WholeStepper;
  product = { name: '', size: '' };
  online = false;
  protected closed = false;
  private readonly submission = new SubmissionKey();

  constructor(
    readonly line: LineProps,
    private readonly busy: BusyState,
    figure: (current: number, typed: string) => number | null,
    protected readonly services: LineFormServices,
  ) {
    super();
    this.stepper = new WholeStepper({
      current: line.quantity,
      figure: (typed) => figure(line.quantity, typed),
    });
  }

  /** The product's name and the connection check; the returned function drops later answers. */
  open(): () => void {
    this.closed = false;
    void this.services.productName(this.line.productId).then(
      (product) => this.set(() => (this.product = product)),
      () => undefined,
    );
    void this.checkOnline();
    return () => {
      this.closed = true;
    };
  }

  protected set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** Asks again; a failed check keeps the last answer. */
  async checkOnline(): Promise<boolean> {
    const online = await this.services.checkInternet().catch(() => this.online);
    this.set(() => (this.online = online));
    return online;
  }

  /** The send with the overlay; the success message, or null with the dialog shown. */
  protected async submit(send: (key: SubmissionKey) => Promise<FormOutcome>): Promise<string | null> {
    switchToBusy(this.busy, FORM_OPACITY);
    const outcome = await send(this.submission);
    switchToIdle(this.busy);
    if (outcome.kind === 'done') return outcome.message;
    this.dialog.showAlertDialog(outcome.message, outcome.kind === 'refused' ? 'Error' : 'Connection error ');
    return null;
  }

  protected noInternet(): null {
    this.dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
    return null;
  }
}

/** "Update Quantity": the total is the current quantity plus the typed amount. */
export class UpdateQuantityModel extends LineFormModel {
  constructor(line: LineProps, busy: BusyState, services = lineFormServices) {
    super(line, busy, totalOf, services);
  }

  get total(): number | null {
    return totalOf(this.line.quantity, this.stepper.text);
  }

  get enabled(): boolean {
    const total = this.total;
    return !this.stepper.idle && total !== null && total >= 0;
  }

  async update(): Promise<string | null> {
    if (!(this.online || (await this.checkOnline()))) return this.noInternet();
    return this.submit((key) => this.services.raise(this.line, this.stepper.text, key));
  }
}

/** "Move to Store": what is left is the current quantity less the typed amount. */
export class MoveToStoreModel extends LineFormModel {
  stores: StoreChoice[] = [];
  /** The index of the chosen store. */
  chosen: number | null = null;

  constructor(line: LineProps, busy: BusyState, services = lineFormServices) {
    super(line, busy, leftOf, services);
  }

  override open(): () => void {
    const close = super.open();
    this.services.stores().then(
      (stores) => this.set(() => (this.stores = stores)),
      // A failed load says so: the choice is never drawn as a list with no stores.
      (error: unknown) => !this.closed && this.dialog.showAlertDialog(requestFailureText(error), 'Error'),
    );
    return close;
  }

  choose(index: number | null): void {
    this.set(() => (this.chosen = index));
  }

  get store(): StoreChoice | null {
    return this.chosen === null ? null : (this.stores[this.chosen] ?? null);
  }

  get left(): number | null {
    return leftOf(this.line.quantity, this.stepper.text);
  }

  get enabled(): boolean {
    const left = this.left;
    return !this.stepper.idle && this.store !== null && left !== null && left >= 0;
  }

  async move(): Promise<string | null> {
    const store = this.store;
    if (!store) return null;
    if (!(await this.checkOnline())) return this.noInternet();
    return this.submit((key) => this.services.move(this.line, this.stepper.text, store, key));
  }
}
