// The scanner selling page's logic: the camera session (stopped after each code read, looking again
// only on Scan, paused on the volume-price question, on Continue and on back, closed with the page),
// the torch, each scanned code into the cart, and the notices it leads to (a failed look-up says so,
// with "Try again"). Pages are opened through the navigation given to the constructor; the page draws
// the model.
import type { CameraScanner, ScanSession } from '../../../platform/camera_scan';
import { PageNotifier } from '../../../state/change_notifier';
import type { MakeSalesProvider } from '../../make_sales_provider';
import type { NoticeContent } from '../../sale_notice';
import { ChangeQuantityState } from '../cart/change_quantity';
import type { SaleProduct } from '../../../records/sale_product';
import { ScanRoad, type ScanRoadServices } from './sales_scanner_flow';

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
  /** The scan road's reads; the app's own unless given. */
  services?: ScanRoadServices;
}

export class SalesScannerModel extends PageNotifier {
  readonly dialog = new ChangeQuantityState('scanner');
  isScanning = false;
  torchOff = true;
  cameraError = false;
  notice: NoticeContent | null = null;
  /** The scanned item the volume-price question is about; null when it is not asked. */
  volumeAsk: SaleProduct | null = null;
  private session: ScanSession | null = null;
  /** A code goes into the cart: one unit, after the volume-price question when the item has volume prices. */
  private readonly road: ScanRoad;

  constructor(private readonly options: SalesScannerOptions) {
    super();
    const { cart, now, navigation } = options;
    this.road = new ScanRoad(
      { into: 'cart', cart, now, askVolume: true },
      {
        notice: (content) => this.set(() => (this.notice = content)),
        openProduct: (barcode) => navigation.openProductScans(barcode),
        askVolume: (product) => {
          this.pauseCamera();
          this.set(() => (this.volumeAsk = product));
        },
        openForm: (product) => navigation.openVolumePrice(product.inventoryId),
        live: () => !this.closed,
      },
      options.services,
    );
  }

  /** Opens the camera into `video`, not yet looking; the returned stop closes it. */
  startCamera(video: HTMLVideoElement): () => void {
    this.closed = false;
    this.options.camera
      .start(video, (code) => this.onCode(code))
      .then(
        (started) => {
          if (this.closed) return started.stop();
          this.session?.stop(); // a camera opened by an earlier start of the page
          this.session = started;
          started.pause(); // looking starts with Scan
        },
        () => this.set(() => (this.cameraError = true)),
      );
    return () => {
      this.closed = true;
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
    this.road.scan(code);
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

  /** Continue: the camera paused, the confirmation page opened (the cart keeps its sale record itself). */
  async proceed(): Promise<void> {
    const cart = this.options.cart;
    if (cart.itemCount === 0) return;
    this.pauseCamera();
    this.set(() => (this.isScanning = false));
    await this.options.navigation.openConfirmSales();
  }

  /** The volume-price question answered: "No" adds one unit, "Yes" opens the volume-price form. */
  answerVolume(atVolumePrice: boolean): void {
    const ask = this.volumeAsk;
    this.closeVolumeAsk();
    this.pauseCamera();
    if (ask) this.road.answerVolume(ask, atVolumePrice);
  }

  closeVolumeAsk(): void {
    this.set(() => (this.volumeAsk = null));
  }

  dismissNotice(): void {
    this.set(() => (this.notice = null));
  }
}
