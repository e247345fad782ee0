// The logic of the Pause button and its dialogs: the limit prompt or the pause dialog after Pause,
// the typed sale name, the add (new, or to an existing paused sale), the send to the checkout staff
// with its label, and the device's role. The send label and the typed name live as long as the model
// does, so they survive closing and reopening the dialog. The page draws the model; the home page is
// opened through the navigation given to the constructor.
import { sendMessageToServer } from '../../lanbridge/handover';
import { PageNotifier } from '../../state/change_notifier';
import { TextEditingController } from '../../state/text_editing_controller';
import type { MakeSalesProvider } from '../make_sales_provider';
import type { NoticeContent } from '../sale_notice';
import {
  addPausedSale,
  addToExistingPausedSale,
  canSendToCheckout,
  deviceRole,
  ENTRY_CHANGED_NOTICE,
  saleNameOf,
  SEND_LABEL,
  sendPausedSale,
  SENDING_LABEL,
  startPause,
} from './pause_sale';

/** The send, the link check and the device's role, replaceable in tests. */
export const pauseSaleServices = {
  send: sendMessageToServer,
  canSend: canSendToCheckout,
  role: () => deviceRole(),
};

type PauseSaleServices = typeof pauseSaleServices;

type PauseDialog =
  | { kind: 'limit'; names: string[] }
  | { kind: 'pause'; names: string[] }
  | { kind: 'chooser'; names: string[]; texts: { title: string; message: string } };

interface PauseSaleModelOptions {
  cart: MakeSalesProvider;
  services: PauseSaleServices;
  /** Opens the seller's home page once the sale is stored. */
  goHome: () => Promise<void>;
}

export class PauseSaleModel extends PageNotifier {
  readonly controller = new TextEditingController();
  dialog: PauseDialog | null = null;
  notice: NoticeContent | null = null;
  role = '';
  sendLabel = SEND_LABEL;
  private sendRunning = false;

  constructor(private readonly options: PauseSaleModelOptions) {
    super();
  }

  private get cart(): MakeSalesProvider {
    return this.options.cart;
  }

  /** Reads the device's role; nothing is changed after the returned stop. */
  load(): () => void {
    this.closed = false;
    this.options.services.role().then(
      (value) => this.set(() => (this.role = value)),
      () => {},
    );
    return () => {
      this.closed = true;
    };
  }

  get named(): boolean {
    return saleNameOf(this.controller.text) !== '';
  }

  get sending(): boolean {
    return this.sendLabel !== SEND_LABEL;
  }

  async pause(): Promise<void> {
    if (this.cart.itemCount === 0) return;
    const start = await startPause(this.cart);
    if (start) this.set(() => (this.dialog = { kind: start.kind, names: start.names }));
  }

  async add(): Promise<void> {
    if (!(await addPausedSale(this.cart, this.controller.text))) return; // the dialog stays, the cart too
    if (this.closed) return;
    this.closeDialog();
    await this.options.goHome();
  }

  async choose(index: number, name: string): Promise<void> {
    const outcome = await addToExistingPausedSale(this.cart, index, name);
    if (this.closed || outcome === 'failed') return;
    this.set(() => {
      this.dialog = null;
      if (outcome === 'changed') this.notice = { ...ENTRY_CHANGED_NOTICE };
    });
    if (outcome === 'stored') await this.options.goHome();
  }

  async send(): Promise<void> {
    if (this.sendRunning || !this.named) return;
    this.sendRunning = true;
    this.set(() => (this.sendLabel = SENDING_LABEL));
    const outcome = await sendPausedSale(this.cart, this.controller.text, {
      send: this.options.services.send,
    }).finally(() => (this.sendRunning = false));
    this.set(() => {
      this.sendLabel = SEND_LABEL;
      if (outcome === 'sent' && this.dialog?.kind === 'pause') this.dialog = null;
    });
  }

  cancel(): void {
    this.cart.clearSales();
    this.closeDialog();
  }

  openChooser(names: string[], texts: { title: string; message: string }): void {
    this.set(() => (this.dialog = { kind: 'chooser', names, texts }));
  }

  closeDialog(): void {
    this.set(() => (this.dialog = null));
  }

  dismissNotice(): void {
    this.set(() => (this.notice = null));
  }
}
