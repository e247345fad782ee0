// The selling view's logic, for the owner's selling page and the sales agent's page: the page's flags,
// the owner's start-up checks (payment methods and the forced sign-out, the e-mail prompt, the silent
// e-mail check, the device clock), the hand-over receiver's status, the scanner mode (a serial
// scanner attached, a keyboard scanner used, the models that keep the camera), a scanned code's
// look-up with its notice or the volume-price question (a failed look-up says so, with "Try again"),
// and opening the quantity forms. Pages are opened through the navigation given to the constructor,
// so the model holds no React; the view draws it. Every answer that arrives after `dispose` is
// dropped.
import type { SerialScanners } from '../../platform/serial_scanner';
import { PageNotifier } from '../../state/change_notifier';
import type { MakeSalesProvider } from '../make_sales_provider';
import type { CheckoutStatus } from '../paused_sales/paused_sales';
import { NO_CHECKOUT } from '../paused_sales/paused_sales';
import type { SaleProduct } from '../../records/sale_product';
import type { NoticeContent } from '../sale_notice';
import { CLOCK_ALERT } from './checks/clock_check';
import { OPEN_PAGE_FAILED, type EmailPromptCheck, type PaymentMethodCheck } from './checks/sales_page_checks';
import { keepsCamera } from './selling';
import { ScanRoad, volumeQuestion, type ScanOutcome } from './scanner/sales_scanner_flow';

/** The flags the view is drawn from. */
export interface SellingFlags {
  /** 1 when the new-sale permission is given. */
  showNewSale: number;
  /** The app's version, shown in the permission message; empty while the flag was never written. */
  appVersion: string;
  accountType: string;
  deviceModel: string | null;
}

/** The checks and look-ups of the selling view. */
export interface SellingServices {
  readFlags(): Promise<SellingFlags>;
  clockIsOff(): Promise<boolean>;
  checkForEmailVerification(): Promise<EmailPromptCheck>;
  silentEmailCheck(): Promise<void>;
  paymentMethods(): Promise<PaymentMethodCheck>;
  rememberPaymentNotice(ticked: boolean): Promise<void>;
  openTutorial(): Promise<boolean>;
  lookUp(code: string): Promise<ScanOutcome>;
  hasVolumePrices(inventoryId: number): Promise<boolean>;
  startCheckoutReceiver(): Promise<CheckoutStatus>;
  playScanBeep(): void;
}

/** A page the selling view opens. */
export type SellingTarget =
  | { page: 'ForceLogout' }
  | { page: 'PaymentMethods' }
  | { page: 'EmailVerification'; email: string }
  | { page: 'MakeSales' | 'MakeSalesVolumePrice'; inventoryId: number }
  | { page: 'ProductScans'; barcode: string }
  | { page: 'SalesSearch' }
  | { page: 'SalesScanner' };

interface SellingNavigation {
  /** Whether the selling page is the top page of the stack now. */
  isOnTop(): boolean;
  /** Opens `target` over the selling page, or in the top page's place with `replace`. */
  open(target: SellingTarget, options?: { replace?: boolean }): void;
}

interface SellingModelOptions {
  /** The sales agent's page: the owner's start-up checks are left out. */
  agent: boolean;
  services: SellingServices;
  navigation: SellingNavigation;
  cart: Pick<MakeSalesProvider, 'itemCount' | 'clearCustomerName'>;
  serial: Pick<SerialScanners, 'supported' | 'countPorts' | 'subscribe' | 'connect'>;
}

interface ShownNotice {
  content: NoticeContent;
  afterDismiss?: () => void;
}

export class SellingModel extends PageNotifier {
  /** Null until read. */
  flags: SellingFlags | null = null;
  /** The payment-method notice, with the account type whose wording it shows; null when not shown. */
  paymentNotice: string | null = null;
  lastCode = '';
  checkout: CheckoutStatus = NO_CHECKOUT;
  /** A serial scanner was attached while the page was open (detaching leaves it on). */
  serialSeen = false;
  /** A keyboard-style scanner delivered a code. */
  wedgeSeen = false;

  private shown: ShownNotice | null = null;
  private stopSerial: (() => void) | null = null;

  constructor(private readonly options: SellingModelOptions) {
    super();
  }

  private get services(): SellingServices {
    return this.options.services;
  }

  private get navigation(): SellingNavigation {
    return this.options.navigation;
  }

  /** The notice shown over the view; null when none is. */
  get notice(): NoticeContent | null {
    return this.shown?.content ?? null;
  }

  get showNewSale(): boolean {
    return this.flags?.showNewSale === 1;
  }

  /** The view is for scanning (no camera button): a scanner was attached or used, on a model without its own reader. */
  get scannerMode(): boolean {
    return !keepsCamera(this.flags?.deviceModel ?? null) && (this.serialSeen || this.wedgeSeen);
  }

  /** Whether "Connect scanner" is offered. */
  get offersConnect(): boolean {
    return this.options.serial.supported && !this.serialSeen;
  }

  /** Codes are taken while the page is on top (`onTop`), nothing covers it, and selling is permitted. */
  takesCodes(onTop: boolean): boolean {
    return onTop && this.shown === null && this.paymentNotice === null && this.showNewSale;
  }

  private setNotice(content: NoticeContent | null, afterDismiss?: () => void): void {
    this.set(() => (this.shown = content ? { content, afterDismiss } : null));
  }

  /** Starts the page's reads and checks; `dispose` ends them. */
  start(): void {
    this.dispose();
    this.closed = false;
    const s = this.services;
    s.readFlags().then(
      (flags) => this.set(() => (this.flags = flags)),
      () => {},
    );
    s.startCheckoutReceiver().then(
      (status) => this.set(() => (this.checkout = status)),
      () => {},
    );
    this.watchSerial();
    if (this.options.agent) return;
    s.paymentMethods().then(
      (found) => {
        if (this.closed) return;
        if (found.forceLogout && found.accountType === 'merchant') {
          // The owner can add the store's first payment method here rather than sign out.
          this.set(() => (this.paymentNotice = found.accountType));
        } else if (found.forceLogout) {
          // The sign-out page replaces the top page: the notice when it is due (it would be
          // replaced at once, so it is not drawn), else this page. A page opened meanwhile is
          // left alone.
          if (!this.navigation.isOnTop()) return;
          this.navigation.open({ page: 'ForceLogout' }, { replace: !found.showNotice });
        } else if (found.showNotice) {
          this.set(() => (this.paymentNotice = found.accountType));
        }
      },
      () => {}, // an unreadable table tells nothing about the store's payment methods
    );
    s.checkForEmailVerification().then(
      ({ promptFor }) => {
        if (!this.closed && promptFor !== null)
          this.navigation.open({ page: 'EmailVerification', email: promptFor });
      },
      () => {},
    );
    void s.silentEmailCheck().catch(() => {});
    s.clockIsOff().then(
      (off) => {
        if (off) this.setNotice({ ...CLOCK_ALERT });
      },
      () => {},
    );
  }

  /** Counts the attached serial scanners now and after every attach or detach. */
  private watchSerial(): void {
    const serial = this.options.serial;
    const read = () =>
      void serial.countPorts().then(
        (n) => {
          if (n > 0 && !this.serialSeen) this.set(() => (this.serialSeen = true));
        },
        () => {},
      );
    read();
    this.stopSerial = serial.subscribe(read);
  }

  /** Ends the page's listeners; later answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.stopSerial?.();
    this.stopSerial = null;
  }

  connectScanner(): void {
    void this.options.serial.connect().catch(() => false);
  }

  /** A code from the keyboard-style scanner: its look-up, then its notice or the quantity forms. */
  scanned(code: string): void {
    this.wedgeSeen = true;
    this.lastCode = code;
    this.notifyListeners();
    this.services.playScanBeep();
    this.road.scan(code);
  }

  /** The scan road of this page: it ends at the quantity forms, after the volume-price question. */
  private get road(): ScanRoad {
    const openForm = (product: SaleProduct, atVolume: boolean) =>
      this.navigation.open({
        page: atVolume ? 'MakeSalesVolumePrice' : 'MakeSales',
        inventoryId: product.inventoryId,
      });
    const road: ScanRoad = new ScanRoad(
      { into: 'form' },
      {
        notice: (content) => this.setNotice(content),
        openProduct: (barcode) => this.navigation.open({ page: 'ProductScans', barcode }),
        askVolume: (product) =>
          this.setNotice(
            {
              ...volumeQuestion(product),
              dismissText: 'No',
              second: {
                text: 'Yes',
                onPressed: () => {
                  this.setNotice(null);
                  road.answerVolume(product, true);
                },
              },
            },
            () => road.answerVolume(product, false),
          ),
        openForm,
        live: () => !this.closed,
      },
      this.services,
    );
    return road;
  }

  /** The notice's first button: closes it, then does what it was shown for. */
  dismissNotice(): void {
    const after = this.shown?.afterDismiss;
    this.setNotice(null);
    after?.();
  }

  private beforeOpening(): void {
    if (this.options.cart.itemCount === 0) this.options.cart.clearCustomerName();
  }

  search(): void {
    this.beforeOpening();
    this.navigation.open({ page: 'SalesSearch' });
  }

  camera(): void {
    this.beforeOpening();
    this.navigation.open({ page: 'SalesScanner' });
  }

  /** Opens the store's payment methods in the payment notice's place. */
  openPaymentMethods(): void {
    this.paymentNotice = null;
    this.notifyListeners();
    this.navigation.open({ page: 'PaymentMethods' });
  }

  /** Closes the payment notice (turning it off for good when `ticked`), then runs `then`. */
  closePaymentNotice(ticked: boolean, then: 'add' | 'dismiss'): void {
    const next = () => {
      if (then === 'add') return this.openPaymentMethods();
      this.paymentNotice = null;
      this.notifyListeners();
    };
    void this.services.rememberPaymentNotice(ticked).then(next, next);
  }

  openTutorial(): void {
    const failed = () => this.setNotice({ ...OPEN_PAGE_FAILED, dismissText: 'Ok' });
    void this.services.openTutorial().then((opened) => opened || failed(), failed);
  }
}
