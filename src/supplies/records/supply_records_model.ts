// The state of one supply's page: the account type (read when the page opens; an inventory admin
// sees no owing records, and a failed read says so in their place) and the note left by a receipt that could not be shared.
import type { AlertOutcome } from '../../api/reply';
import type { UserSupplies, UserSupplyRecords } from '../../records/user_supplies';
import { PageNotifier } from '../../state/change_notifier';

/** The page passes these in (the receipt share is reached from the page). */
export interface SupplyRecordsServices {
  readAccountType(): Promise<string>;
  shareSupplyReceipt(supply: UserSupplies, lines: readonly UserSupplyRecords[]): Promise<AlertOutcome>;
}

export const ACCOUNT_TYPE_FAILED = "This device's account type could not be read";

export class SupplyRecordsModel extends PageNotifier {
  /** Null until read. */
  accountType: string | null = null;
  /** Why the account type could not be read (the owing records wait for it); null otherwise. */
  accountFailure: string | null = null;
  shareNote = '';

  constructor(
    private readonly supply: UserSupplies,
    private readonly services: SupplyRecordsServices,
  ) {
    super();
  }

  /** Reads the account type: when the page opens, and again after a failed read. */
  open(): void {
    this.closed = false;
    this.accountFailure = null;
    this.notifyListeners();
    this.services.readAccountType().then(
      (t) => this.set(() => (this.accountType = t)),
      (error: unknown) =>
        this.set(() => {
          console.error('Could not read the account type', error);
          this.accountFailure = ACCOUNT_TYPE_FAILED;
        }),
    );
  }

  /** The page has closed: a late read lands nowhere. */
  close(): void {
    this.closed = true;
  }

  /** Whether "View Owing Records" shows: the supply has a debt and the user is no inventory admin. */
  get owingShown(): boolean {
    const hasDebt = this.supply.debtId !== null && this.supply.debtId !== undefined;
    return hasDebt && this.accountType !== null && this.accountType !== 'inventory_admin';
  }

  async share(): Promise<void> {
    const outcome = await this.services.shareSupplyReceipt(this.supply, this.supply.supplyRecords);
    this.set(() => (this.shareNote = outcome.ok ? '' : outcome.message));
  }
}
