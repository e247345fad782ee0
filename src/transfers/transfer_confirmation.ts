// The transfer confirmation without React: the cart read at opening, the destination stores of the
// merchant, the approvers of the chosen store, the transfer number and the send. The number is the
// store alias, the device alias, "-TRF-" and the server's count as received; "Confirm" waits for the
// count (asking once more at the press) and sends nothing without it. One request key is kept for the
// cart being sent, so a retry after a lost reply is recorded once. The page's busy overlay is the
// app-wide `MoveProductProvider`; every ending of the send clears it.
import { apiClient, type ApiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { requestFailureText } from '../api/reply';
import { ConnectionStatus } from '../api/connection_status';
import { getStoreByMerchantId } from '../db/store_db';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { ChangeNotifier } from '../state/change_notifier';
import type { MoveProductProvider } from './move_product_provider';
import { installedAppVersion } from '../sync/app_version';
import { CART_READ_FAILED, transferCart, type CartLine, type TransferCart } from './transfer_cart';
import { sendTransfer, staffOf, transferCount, type StaffChoice, type TransferBody } from './transfers_api';
import { NO_SERVER } from '../text/shown_texts';

const NOT_CONNECTED_STAFF = 'You are not connected to the internet, could your load city/LGA';

export interface DestinationStore {
  storeId: number;
  storeName: string;
}

export interface ConfirmServices {
  client: () => ApiClient;
  preferences: () => Preferences;
  cart: TransferCart;
  /** The merchant's other stores, from the local store table. */
  stores(merchantId: number, storeId: number): Promise<DestinationStore[]>;
  checkInternet(): Promise<boolean>;
  appVersion(): Promise<number>;
}

export const confirmServices: ConfirmServices = {
  client: apiClient,
  preferences: () => getPlatform().preferences,
  cart: transferCart,
  async stores(merchantId, storeId) {
    const rows = await getStoreByMerchantId(merchantId, storeId);
    return rows.flatMap((r) =>
      r.storeId === null ? [] : [{ storeId: r.storeId, storeName: r.storeName ?? '' }],
    );
  },
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  appVersion: installedAppVersion,
};

/** What a press of the dialog's "Confirm" came to. */
export type SendOutcome =
  | { kind: 'sent'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'noPin' }
  | { kind: 'failed'; message: string };

export const DESTINATIONS_READ_FAILED = 'The stores could not be read';

export class ConfirmTransfer extends ChangeNotifier {
  lines: CartLine[] = [];
  cartLoading = true;
  /** Why the cart could not be read, shown in place of its lines; null once read. */
  cartFailure: string | null = null;
  online = false;
  destination: DestinationStore | null = null;
  staff: StaffChoice[] = [];
  staffState: 'none' | 'loading' | 'failed' | 'done' = 'none';
  approver: number | null = null;
  remarks = '';
  /** The destination stores offered, once read. */
  destinations: DestinationStore[] = [];
  /** Why the destination stores could not be read; null otherwise. */
  storesFailure: string | null = null;

  private storeId = 0;
  private merchantId = 0;
  private deviceId = '';
  private prefix = '';
  private count: string | null = null;
  private countAsked: Promise<void> | null = null;
  private readonly submission = new SubmissionKey();
  private staffRequest = 0;
  private detailsRead: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly busy: MoveProductProvider,
    private readonly services: ConfirmServices = confirmServices,
  ) {
    super();
  }

  /** Opening: the preferences and the count, the cart, and the connection check, side by side. */
  open(): Promise<void> {
    this.detailsRead = this.readDetails();
    const cart = this.readCart();
    const online = (async () => {
      this.online = await this.services.checkInternet().catch(() => false);
      this.notifyListeners();
    })();
    return Promise.all([this.detailsRead, cart, online]).then(() => undefined);
  }

  /** Reads the store, merchant and device preferences, then asks the count; false when they fail. */
  private async readDetails(): Promise<boolean> {
    const prefs = this.services.preferences();
    try {
      const [storeId, merchantId, deviceId, storeAlias, deviceAlias] = await Promise.all([
        readPref(prefs, PrefKeys.storeId),
        readPref(prefs, PrefKeys.merchantId),
        readPref(prefs, PrefKeys.tillWrenDeviceId),
        readPref(prefs, PrefKeys.storeAlias),
        readPref(prefs, PrefKeys.deviceAlias),
      ]);
      this.storeId = storeId ?? 0;
      this.merchantId = merchantId ?? 0;
      this.deviceId = deviceId ?? '';
      this.prefix = `${storeAlias ?? ''}-${deviceAlias ?? ''}-TRF-`;
    } catch (error) {
      console.error('Could not read the store settings of the transfer', error);
      return false;
    }
    void this.askCount();
    return true;
  }

  /** Reads the cart's lines; a failure is kept in `cartFailure` (the page offers to read again). */
  async readCart(): Promise<void> {
    this.cartLoading = true;
    this.cartFailure = null;
    this.notifyListeners();
    try {
      this.lines = await this.services.cart.read();
    } catch (error) {
      console.error('Could not read the transfer cart', error);
      this.lines = [];
      this.cartFailure = CART_READ_FAILED;
    }
    this.cartLoading = false;
    this.notifyListeners();
  }

  /** The transfer number that will be sent; null until the count has arrived. */
  get transferNo(): string | null {
    return this.count === null ? null : this.prefix + this.count;
  }

  private askCount(): Promise<void> {
    this.countAsked ??= (async () => {
      try {
        const reply = await transferCount(this.services.client(), this.storeId);
        if (reply.ok) this.count = reply.value;
      } catch {
        // No count: "Confirm" asks again.
      } finally {
        this.countAsked = null;
      }
    })();
    return this.countAsked;
  }

  /** The merchant's other stores (after the preferences are read, again if they failed). */
  async stores(): Promise<DestinationStore[]> {
    if (!(await this.detailsRead)) this.detailsRead = this.readDetails();
    if (!(await this.detailsRead)) throw new Error('The store settings could not be read');
    return this.services.stores(this.merchantId, this.storeId);
  }

  /** Reads the destination stores into `destinations`; a failure is kept in `storesFailure`. */
  async loadStores(): Promise<void> {
    this.storesFailure = null;
    this.notifyListeners();
    try {
      this.destinations = await this.stores();
    } catch (error) {
      console.error('Could not read the destination stores', error);
      this.storesFailure = DESTINATIONS_READ_FAILED;
    }
    this.notifyListeners();
  }

  /** A destination chosen: the approver and the previous store's staff go; its staff load when online. */
  async chooseStore(store: DestinationStore): Promise<string | null> {
    this.destination = store;
    this.approver = null;
    this.staff = [];
    this.staffState = 'none';
    const request = ++this.staffRequest;
    this.notifyListeners();
    if (!this.online) return NOT_CONNECTED_STAFF;
    this.staffState = 'loading';
    this.busy.startLoad();
    try {
      const reply = await staffOf(this.services.client(), store.storeId);
      if (request !== this.staffRequest) return null;
      if (!reply.ok) {
        this.staffState = 'failed';
        return reply.message || NO_SERVER;
      }
      this.staff = reply.value;
      this.staffState = 'done';
      return null;
    } catch (error) {
      if (request !== this.staffRequest) return null;
      this.staffState = 'failed';
      return requestFailureText(error);
    } finally {
      if (request === this.staffRequest) {
        this.busy.stopLoad();
        this.notifyListeners();
      }
    }
  }

  chooseApprover(id: number): void {
    this.approver = id;
    this.notifyListeners();
  }

  setRemarks(text: string): void {
    this.remarks = text;
  }

  /** "Confirm" shows: a line to send, a destination and an approver whose id is above 0. */
  get canConfirm(): boolean {
    const id = this.approver;
    return this.lines.length > 0 && (this.destination?.storeId ?? 0) >= 1 && id !== null && id > 0;
  }

  body(pin: string, appVersion: number, transferNo: string): TransferBody {
    return {
      store_id: this.storeId,
      inventory: this.lines.map((l) => ({
        inventory_id: l.inventoryId,
        quantity: l.quantity,
        minimum_quantity: l.minimumQuantity,
        size: l.size,
        cost_price: l.costPrice,
        selling_price: l.sellingPrice,
        product_name: l.productName,
        expiry_date: l.expiringDate ?? '',
      })),
      transfer_store_id: this.destination?.storeId ?? 0,
      approver_user_id: this.approver,
      tillwren_device_id: this.deviceId,
      hashKey: pin,
      app_version: appVersion,
      transfer_no: transferNo,
      remarks: this.remarks,
    };
  }

  /** Sends the cart with the PIN as typed; a refusal writes its per-line complaints into the cart. */
  async send(pin: string): Promise<SendOutcome> {
    if (pin.trim() === '') return { kind: 'noPin' };
    if (!this.canConfirm) return { kind: 'failed', message: 'Add at least one product to move' };
    this.busy.startLoad();
    try {
      if (this.count === null) await this.askCount();
      const transferNo = this.transferNo;
      if (transferNo === null) return { kind: 'failed', message: NO_SERVER };
      const version = await this.services.appVersion();
      const reply = await sendTransfer(
        this.services.client(),
        this.body(pin, version, transferNo),
        this.submission,
      );
      if (reply.ok) {
        await this.services.cart.empty();
        return { kind: 'sent', message: reply.value };
      }
      if (reply.errors.size > 0) {
        this.lines = await this.services.cart.setErrors(reply.errors);
        this.notifyListeners();
      }
      return { kind: 'refused', message: reply.message };
    } catch (error) {
      return { kind: 'failed', message: requestFailureText(error) };
    } finally {
      this.busy.stopLoad();
    }
  }
}
