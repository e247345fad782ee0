// One transfer's page logic: the receive permission, read when the page opens; the PIN (and for a
// cancel, the reason) asked for the chosen answer; and the answer sent once per press. After any
// outcome but success the page stays as it was, with the server's text, so the user can try again.
import { getPlatform } from '../platform';
import type { TransferDetails } from '../records/transfer_records';
import { shareTransferReceipt } from '../receipts/pdf_receipts';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { recordDate, TransferAnswer, transferTotalText } from './transfer_lists';
import { readPermission } from '../platform/pref_keys';

const transferRecordServices = {
  answer: () => new TransferAnswer(),
  share: shareTransferReceipt,
  permission: () => readPermission(getPlatform().preferences, 'products_show_receive_products_button'),
};

export type TransferResponse = 'approve' | 'cancel';

export class InventoryTransferRecordModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly reason = new TextEditingController();
  readonly pin = new TextEditingController();
  readonly total: string;
  readonly date: string;
  mayReceive = 0;
  busy = false;
  asking: TransferResponse | null = null;
  private readonly answer: TransferAnswer;

  constructor(
    readonly transfer: TransferDetails,
    private readonly services = transferRecordServices,
  ) {
    super();
    this.answer = services.answer();
    this.total = transferTotalText(transfer);
    this.date = recordDate(transfer.createdAt);
  }

  open(): () => void {
    this.closed = false;
    void this.services.permission().then(
      (v) => this.set(() => (this.mayReceive = v ?? 0)),
      () => this.set(() => (this.mayReceive = 0)),
    );
    return () => {
      this.closed = true;
    };
  }

  get pending(): boolean {
    return this.transfer.approvalStatus === 'awaiting_approval';
  }

  share(): void {
    void this.services.share(this.transfer, this.total, this.date).catch(() => undefined);
  }

  ask(response: TransferResponse | null): void {
    if (response === null) {
      this.reason.clear();
      this.pin.clear();
    }
    this.set(() => (this.asking = response));
  }

  /** Sends the answer with the typed PIN; the server's text on success, else null with the dialog. */
  async confirm(response: TransferResponse): Promise<string | null> {
    const typed = this.pin.text;
    this.asking = null;
    this.set(() => (this.busy = true));
    const outcome = await this.answer.respond(this.transfer, response, typed, this.reason.text);
    this.busy = false;
    this.reason.clear();
    this.pin.clear();
    this.notifyListeners();
    if (outcome.kind === 'done') return outcome.message;
    this.dialog.showAlertDialog(outcome.message, 'Fail');
    return null;
  }
}
