// The two forms of a warehouse stock line: "Update" raises the quantity by the typed amount, "Move to
// Store" moves part of it into a chosen store. Each reads the product's name, the connection and the
// line's freshest quantity when it opens, sends once per press with the form's request key, and
// clears the overlay with a message.
//
// "Update" posts an absolute quantity (the line's quantity plus the typed amount), so it works from the
// line read afresh at the press too: when that is not the quantity shown, the form shows the new
// figures and asks again, sending nothing. A submission that got no answer keeps its quantity (and so
// its request key) while the typed amount is unchanged, so a press after a lost reply is applied once.
import { requestFailureText } from '../api/reply';
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { DialogState } from '../ui/dialogs/alert_dialog';
import {
  freshLineQuantity,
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
  /** The line's freshest quantity (null: the line is gone). */
  freshQuantity: typeof freshLineQuantity;
}

export const lineFormServices: LineFormServices = {
  checkInternet: () => warehouseServices.checkInternet(),
  productName: (id) => productNameOf(id),
  raise: (ref, typed, key) => raiseQuantity(ref, typed, key),
  move: (ref, typed, store, key) => moveQuantity(ref, typed, store, key),
  stores: () => storeChoices(),
  freshQuantity: (ref) => freshLineQuantity(ref),
};

/** The line's quantity read at a press differs from the one the form showed. */
export interface LineChanged {
  /** The quantity the form showed. */
  was: number;
  /** The quantity now. */
  now: number;
}

const LINE_GONE = 'This product is no longer in this warehouse';

abstract class LineFormModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly stepper: WholeStepper;
  product = { name: '', size: '' };
  online = false;
  /** The line's quantity the form shows and works from: as opened, then as read afresh. */
  current: number;
  private readonly submission = new SubmissionKey();

  constructor(
    readonly line: LineProps,
    private readonly busy: BusyState,
    figure: (current: number, typed: string) => number | null,
    protected readonly services: LineFormServices,
  ) {
    super();
    this.current = line.quantity;
    this.stepper = new WholeStepper({
      current: line.quantity,
      figure: (typed) => figure(this.current, typed),
    });
  }

  /**
   * The product's name, the connection check and the line's freshest quantity; the returned function
   * drops later answers.
   */
  open(): () => void {
    this.closed = false;
    void this.services.productName(this.line.productId).then(
      (product) => this.set(() => (this.product = product)),
      () => undefined,
    );
    void this.checkOnline();
    void this.services.freshQuantity(this.line).then(
      (fresh) => {
        if (fresh !== null && !this.asking) this.set(() => this.rebase(fresh));
      },
      () => undefined,
    );
    return () => {
      this.closed = true;
    };
  }

  /** True while the form asks about a changed line (its figures stay as asked). */
  protected get asking(): boolean {
    return false;
  }

  protected rebase(current: number): void {
    this.current = current;
    this.stepper.setCurrent(current);
  }

  /** The line as the form now works from it. */
  protected get ref(): LineProps {
    return { ...this.line, quantity: this.current };
  }

  /** Asks again; a failed check keeps the last answer. */
  async checkOnline(): Promise<boolean> {
    const online = await this.services.checkInternet().catch(() => this.online);
    this.set(() => (this.online = online));
    return online;
  }

  /**
   * The send with the overlay; the success message, or null with the dialog shown. `send` answers
   * null when it sent nothing and the form shows why.
   */
  protected async submit(send: (key: SubmissionKey) => Promise<FormOutcome | null>): Promise<string | null> {
    switchToBusy(this.busy, FORM_OPACITY);
    let outcome: FormOutcome | null;
    try {
      outcome = await send(this.submission);
    } finally {
      switchToIdle(this.busy);
    }
    if (outcome === null) return null;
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
  /** Set while the form asks whether to send on a line that changed since it was shown. */
  changed: LineChanged | null = null;
  /** A submission without its answer: the amount typed and the quantity it was worked out from. */
  private kept: { typed: string; base: number } | null = null;

  constructor(line: LineProps, busy: BusyState, services = lineFormServices) {
    super(line, busy, totalOf, services);
  }

  protected override get asking(): boolean {
    return this.changed !== null;
  }

  get total(): number | null {
    return totalOf(this.current, this.stepper.text);
  }

  get enabled(): boolean {
    const total = this.total;
    return !this.stepper.idle && total !== null && total >= 0;
  }

  /** The question about a changed line, with the total an "Update" now sends; null when none is asked. */
  get changedQuestion(): { title: string; message: string } | null {
    const changed = this.changed;
    if (changed === null) return null;
    return {
      title: 'The quantity has changed',
      message:
        `This product now has ${changed.now} in the warehouse, not ${changed.was} as this form showed.\n` +
        `The total quantity will be ${this.total ?? changed.now}. Update?`,
    };
  }

  /** Closes the question about a changed line; the form keeps the new figures. */
  answerChanged(): void {
    this.set(() => (this.changed = null));
  }

  async update(): Promise<string | null> {
    if (!(this.online || (await this.checkOnline()))) return this.noInternet();
    const typed = this.stepper.text;
    const message = await this.submit(async (key) => {
      if (this.kept?.typed !== typed) {
        this.kept = null;
        const fresh = await this.services.freshQuantity(this.ref);
        if (fresh === null) return { kind: 'refused', message: LINE_GONE };
        if (fresh !== this.current) {
          this.set(() => {
            this.changed = { was: this.current, now: fresh };
            this.rebase(fresh);
          });
          return null;
        }
        this.kept = { typed, base: this.current };
      }
      return this.services.raise({ ...this.line, quantity: this.kept.base }, typed, key);
    });
    if (message !== null) {
      this.kept = null;
      this.rebase(totalOf(this.current, typed) ?? this.current);
    }
    return message;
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
    return leftOf(this.current, this.stepper.text);
  }

  get enabled(): boolean {
    const left = this.left;
    return !this.stepper.idle && this.store !== null && left !== null && left >= 0;
  }

  async move(): Promise<string | null> {
    const store = this.store;
    if (!store) return null;
    if (!(await this.checkOnline())) return this.noInternet();
    return this.submit((key) => this.services.move(this.ref, this.stepper.text, store, key));
  }
}
