// The state of one supply's page: the account type (read once when the page opens; an inventory
// admin sees no owing records) and the note left by a receipt that could not be shared.
import type { AlertOutcome } from '../api/reply';
import type { UserSupplies, UserSupplyRecords } from '../records/user_supplies';
import { ChangeNotifier } from '../state/change_notifier';

/** The page passes these in (the receipt share is reached from the page). */
export interface SupplyRecordsServices {
  readAccountType(): Promise<string>;
  shareSupplyReceipt(supply: UserSupplies, lines: readonly UserSupplyRecords[]): Promise<AlertOutcome>;
}

export class SupplyRecordsModel extends ChangeNotifier {
  accountType = '';
  shareNote = '';
  private opened = false;
  private closed = false;

  constructor(
    private readonly supply: UserSupplies,
    private readonly services: SupplyRecordsServices,
  ) {
    super();
  }

  /** The page has opened: reads the account type, once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.services.readAccountType().then(
      (t) => {
        if (this.closed) return;
        this.accountType = t;
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The page has closed: a late read lands nowhere. */
  close(): void {
    this.closed = true;
  }

  async share(): Promise<void> {
    const outcome = await this.services.shareSupplyReceipt(this.supply, this.supply.supplyRecords);
    this.shareNote = outcome.ok ? '' : outcome.message;
    this.notifyListeners();
  }
}
