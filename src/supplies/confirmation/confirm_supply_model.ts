// The supply confirmation: numbers the supply from the server's count, takes the supplier, the
// amount paid and the dates, and posts "new/supply". A supply is recorded once whatever the retries:
// the number and the request key are kept in a preference beside a digest of the lines they were
// made for, so a press after a lost reply (even after the app was closed) sends the same number and
// key, and the server answers the first record. A supply is never sent without its number.
import { ConnectionStatus } from '../../api/connection_status';
import { apiClient, type ApiClient } from '../../api/request';
import { digestOf, KeptSubmissionKey, type KeptKey } from '../../api/request_key';
import { clearSupplyRecords } from '../../db/supply_records_db';
import { getAllSupplier } from '../../db/supplier_db';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import type { UserSupplier } from '../../records/user_supplier';
import { installedAppVersion } from '../../sync/app_version';
import { moneyTextToMinor, realAmountText, writeJson } from '../../text';
import type { MakeSupplyProvider } from '../basket/make_supply_provider';
import { getSupplyCount, postNewSupply } from '../supplies_api';
import { pickedDateText, plainDateText, weekAfter } from '../supply_dates';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, NO_SERVER } from '../../text/shown_texts';

export { pickedDateText, plainDateText, weekAfter } from '../supply_dates';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { TextEditingController } from '../../state/text_editing_controller';

export const SUPPLY_SUCCESS_MESSAGE = 'New supply record(s) added successfully';
const PAID_ABOVE_TOTAL = 'The amount paid cannot be more than the total';

export interface ConfirmSupplyServices {
  client(): ApiClient;
  preferences(): Preferences;
  checkInternet(): Promise<boolean>;
  appVersion(): Promise<number>;
  now(): Date;
}

/** The services of the page (tests put their own in). */
export const confirmSupplyServices: ConfirmSupplyServices = {
  client: (): ApiClient => apiClient(),
  preferences: (): Preferences => getPlatform().preferences,
  checkInternet: (): Promise<boolean> => ConnectionStatus.getInstance().checkInternet(),
  appVersion: (): Promise<number> => installedAppVersion(),
  now: (): Date => new Date(),
};

/** All local suppliers, for the supplier drop-down (read afresh at each opening). */
export function fetchUserSupplier(): Promise<UserSupplier[]> {
  return getAllSupplier();
}

export const SUPPLIERS_READ_FAILED = 'The suppliers could not be read';

/** The supplier choices: a read that fails is a failure, never "no supplier yet". */
type SupplierChoices = { kind: 'failed'; message: string } | { kind: 'done'; suppliers: UserSupplier[] };

export async function supplierChoices(read = fetchUserSupplier): Promise<SupplierChoices> {
  try {
    return { kind: 'done', suppliers: await read() };
  } catch (error) {
    console.error('Could not read the suppliers', error);
    return { kind: 'failed', message: SUPPLIERS_READ_FAILED };
  }
}

/** What is kept of the supply being sent: the lines' digest, its number, and its body's key. */
interface KeptSubmission {
  lines: string;
  number: string;
  /** The digest of the body the key was made for, and the key (null once recorded). */
  body: string | null;
  key: string | null;
}

async function readKept(prefs: Preferences): Promise<KeptSubmission | null> {
  const text = await readPref(prefs, PrefKeys.supplyRequestKey);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as KeptSubmission;
    return typeof v.lines === 'string' && typeof v.number === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** The request key kept for these lines and this number, when one is. */
function keptKeyOf(kept: KeptSubmission | null, lines: string, number: string): KeptKey | null {
  if (!kept || kept.lines !== lines || kept.number !== number) return null;
  return typeof kept.body === 'string' && typeof kept.key === 'string'
    ? { digest: kept.body, key: kept.key }
    : null;
}

type MakeSupplyOutcome = { kind: 'done' } | { kind: 'alert'; title: string; message: string };

const OFFLINE: MakeSupplyOutcome = {
  kind: 'alert',
  title: NO_INTERNET_TITLE,
  message: NO_INTERNET_MESSAGE,
};
const NO_SERVER_OUTCOME: MakeSupplyOutcome = {
  kind: 'alert',
  title: 'Connection error ',
  message: NO_SERVER,
};

export class ConfirmSupplyModel extends ChangeNotifier {
  amountText: string;
  /** The amount and remarks fields of the page. */
  readonly amountField: TextEditingController;
  readonly remarksField = new TextEditingController('');
  supplyDate: string;
  paymentDue: string;
  /** The supply number once known (not shown). */
  number: string | null = null;
  private numberRequest: Promise<string | null> | null = null;
  private opened = false;

  constructor(
    private readonly provider: MakeSupplyProvider,
    private readonly services: ConfirmSupplyServices = confirmSupplyServices,
  ) {
    super();
    const now = services.now();
    this.amountText = this.totalText;
    this.amountField = new TextEditingController(this.amountText);
    this.supplyDate = plainDateText(now);
    this.paymentDue = plainDateText(weekAfter(now));
  }

  get remarks(): string {
    return this.remarksField.text;
  }

  set remarks(text: string) {
    this.remarksField.text = text;
  }

  /** The page has opened: starts numbering the supply, once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.requestNumber();
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.notifyListeners();
  }

  setSupplyDate(picked: Date): void {
    this.supplyDate = pickedDateText(picked);
    this.notifyListeners();
  }

  setPaymentDue(picked: Date): void {
    this.paymentDue = pickedDateText(picked);
    this.notifyListeners();
  }

  /** The basket total as a decimal text that always has a fraction part (1500.0, 1234.56). */
  get totalText(): string {
    return realAmountText(this.provider.totalMinor);
  }

  /** "Payment Due" shows while the amount typed differs from the total's text. */
  get showsPaymentDue(): boolean {
    return this.amountText !== '' && this.amountText !== this.totalText;
  }

  /** The amount paid in minor units, or null while the text is not an amount of at least 0. */
  get amountPaidMinor(): number | null {
    try {
      const minor = moneyTextToMinor(this.amountText);
      return minor >= 0 ? minor : null;
    } catch {
      return null;
    }
  }

  /** An amount paid above the basket total is refused: the server takes no more than is owed. */
  get amountProblem(): string {
    const paid = this.amountPaidMinor;
    return paid !== null && paid > this.provider.totalMinor ? PAID_ABOVE_TOTAL : '';
  }

  get canMakeSupply(): boolean {
    return (
      this.provider.supplierId !== null &&
      this.provider.supplyRecords.length > 0 &&
      this.amountPaidMinor !== null &&
      this.amountProblem === ''
    );
  }

  private linesDigest(): string {
    return digestOf(writeJson(this.provider.supplyRecords));
  }

  /** Starts numbering the supply (the page calls this when it opens); the press waits for it. */
  requestNumber(): Promise<string | null> {
    this.numberRequest ??= this.findNumber().then((n) => {
      this.number = n;
      if (n === null) this.numberRequest = null; // asked again at the press
      return n;
    });
    return this.numberRequest;
  }

  private async findNumber(): Promise<string | null> {
    const prefs = this.services.preferences();
    const kept = await readKept(prefs);
    if (kept && kept.lines === this.linesDigest()) return kept.number;
    const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const count = await getSupplyCount(this.services.client(), storeId);
        if (!count.ok) return null;
        const storeAlias = (await readPref(prefs, PrefKeys.storeAlias)) ?? '';
        const deviceAlias = (await readPref(prefs, PrefKeys.deviceAlias)) ?? '';
        return `${storeAlias}-${deviceAlias}-SUP-${count.value}`;
      } catch {
        // one more try
      }
    }
    return null;
  }

  /** The "new/supply" body, keys in the order the server reads them. */
  async body(number: string): Promise<Record<string, unknown>> {
    const prefs = this.services.preferences();
    return {
      store_id: (await readPref(prefs, PrefKeys.storeId)) ?? 0,
      supplies_id: number,
      supplier_id: this.provider.supplierId,
      supply_date: this.supplyDate,
      payment_due: this.paymentDue,
      remarks: this.remarks,
      amount_paid: this.amountPaidMinor,
      device_id: (await readPref(prefs, PrefKeys.deviceId)) ?? '',
      tillwren_device_id: (await readPref(prefs, PrefKeys.tillWrenDeviceId)) ?? '',
      supply_records: this.provider.supplyRecords,
      app_version: await this.services.appVersion(),
    };
  }

  /** "Make Supply". The busy overlay is the provider's: shown while the request runs. */
  async makeSupply(): Promise<MakeSupplyOutcome> {
    const p = this.provider;
    let online: boolean;
    try {
      online = await this.services.checkInternet();
    } catch {
      online = false;
    }
    if (!online) return OFFLINE;
    if (!this.canMakeSupply) return NO_SERVER_OUTCOME;
    switchToBusy(p);
    try {
      const number = await this.requestNumber();
      if (number === null) return NO_SERVER_OUTCOME;
      const prefs = this.services.preferences();
      const lines = this.linesDigest();
      const submission = new KeptSubmissionKey(keptKeyOf(await readKept(prefs), lines, number));
      const body = await this.body(number);
      const key = submission.prepare(writeJson(body));
      const kept: KeptSubmission = { lines, number, body: key.digest, key: key.key };
      await writePref(prefs, PrefKeys.supplyRequestKey, JSON.stringify(kept));
      const result = await postNewSupply(this.services.client(), body, submission);
      if (!result.ok) return { kind: 'alert', title: 'Error', message: result.message || 'Error' };
      p.setSupplier(null);
      p.setSupplierId(null);
      p.clearSupplyRecords();
      p.clearItem();
      await clearSupplyRecords();
      await writePref(prefs, PrefKeys.supplyRequestKey, '');
      return { kind: 'done' };
    } catch {
      return NO_SERVER_OUTCOME;
    } finally {
      switchToIdle(p);
    }
  }
}
