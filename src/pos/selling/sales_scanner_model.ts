// The scanner selling page's logic: the camera session (stopped after each code read, looking again
// only on Scan, paused on the volume-price question, on Continue and on back, closed with the page),
// the torch, each scanned code into the cart, and the notices it leads to (a failed look-up says so,
// with "Try again"). Pages are opened through the navigation given to the constructor; the page draws
// the model.
import type { CameraScanner, ScanSession } from '../../platform/camera_scan';
import { ChangeNotifier } from '../../state/change_notifier';
import type { MakeSalesProvider } from '../make_sales_provider';
import type { NoticeContent } from '../sale_notice';
import { ChangeQuantityState } from './change_quantity';
import { scanIntoCart } from './sales_scanner_flow';
import { addOneUnit, lookUpFailedNotice, scanNotice } from './selling';
import { SCAN_READ_FAILED } from '../../text/shown_texts';

interface SalesScannerNavigation {
  /** Whether the scanner page is the top page (a code read under another page is ignored). */
  isOnTop(): boolean;
  openProductScans(barcode: string): void;
  openVolumePrice(inventoryId: number): void;
  openConfirmSales(): Promise<void>;
}

interface SalesScannerOptions {
  cart: MakeSalesProvider;
  camera: CameraScanner;
  now: () => Date;
  navigation: SalesScannerNavigation;
}

/** The volume-price question of a scanned item that has volume prices. */
interface VolumeAsk {
  productName: string;
  inventoryId: number;
  /** "No": one unit at the item's own price. */
  add: () => void;
}

export class SalesScannerModel extends ChangeNotifier {
  readonly dialog = new ChangeQuantityState('scanner');
  isScanning = false;
  torchOff = true;
  cameraError = false;
  notice: NoticeContent | null = null;
  volumeAsk: VolumeAsk | null = null;
  private session: ScanSession | null = null;

  constructor(private readonly options: SalesScannerOptions) {
    super();
  }

  /** Opens the camera into `video`, not yet looking; the returned stop closes it. */
  startCamera(video: HTMLVideoElement): () => void {
    let live = true;
    this.options.camera
      .start(video, (code) => this.onCode(code))
      .then(
        (started) => {
          if (!live) return started.stop();
          this.session = started;
          started.pause(); // looking starts with Scan
        },
        () => live && this.set(() => (this.cameraError = true)),
      );
    return () => {
      live = false;
      this.session?.stop();
      this.session = null;
    };
  }

  pauseCamera(): void {
    this.session?.pause();
  }

  /** A code read: the preview stops after each read; Scan starts it again. */
  onCode(code: string): void {
    this.pauseCamera();
    this.set(() => (this.isScanning = false));
    if (!this.options.navigation.isOnTop()) return;
    this.lookUp(code);
  }

  /** The code into the cart; a failed look-up adds nothing and says so, with "Try again". */
  private lookUp(code: string): void {
    this.add(code).catch((error: unknown) => {
      console.error('Could not look up the scanned code', error);
      this.set(
        () =>
          (this.notice = lookUpFailedNotice(SCAN_READ_FAILED, () => {
            this.dismissNotice();
            this.lookUp(code);
          })),
      );
    });
  }

  private async add(code: string): Promise<void> {
    const { cart, now, navigation } = this.options;
    const outcome = await scanIntoCart(code, cart, now);
    const shown = scanNotice(outcome, (barcode) => {
      this.dismissNotice();
      navigation.openProductScans(barcode);
    });
    if (shown) this.set(() => (this.notice = shown));
    else if (outcome.kind === 'volumePrompt') {
      this.pauseCamera();
      this.set(
        () =>
          (this.volumeAsk = {
            productName: outcome.productName,
            inventoryId: outcome.inventoryId,
            add: () => void addOneUnit(outcome.row, code, '', cart, now),
          }),
      );
    }
  }

  scan(): void {
    this.set(() => (this.isScanning = true));
    this.session?.resume();
  }

  async flash(): Promise<void> {
    const current = this.session;
    if (!current) return;
    try {
      await current.setTorch(this.torchOff);
      this.set(() => (this.torchOff = !this.torchOff));
    } catch {
      // a camera that refuses the switch keeps its torch as it was
    }
  }

  /** Continue: the sale-record lines made, the camera paused, the confirmation page opened. */
  async proceed(): Promise<void> {
    const cart = this.options.cart;
    if (cart.itemCount === 0) return;
    cart.buildSalesRecord();
    this.pauseCamera();
    this.set(() => (this.isScanning = false));
    await this.options.navigation.openConfirmSales();
  }

  /** The volume-price question answered: "No" adds one unit, "Yes" opens the volume-price form. */
  answerVolume(atVolumePrice: boolean): void {
    const ask = this.volumeAsk;
    this.closeVolumeAsk();
    this.pauseCamera();
    if (!ask) return;
    if (atVolumePrice) this.options.navigation.openVolumePrice(ask.inventoryId);
    else ask.add();
  }

  closeVolumeAsk(): void {
    this.set(() => (this.volumeAsk = null));
  }

  dismissNotice(): void {
    this.set(() => (this.notice = null));
  }

  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
