// The state of the add-stock scan page: whether the internet is known to be there (unknown until the
// first probe answers, unless it is already confirmed), and the look-up of the barcode that says which
// form opens, with its failure and retry.
import { ConnectionStatus, type Reachability } from '../../api/connection_status';
import { ChangeNotifier } from '../../state/change_notifier';
import { routeForBarcode, type ScanRoute, type ScanServices } from './scan_routing';

export class ProductScansModel extends ChangeNotifier {
  failed = false;
  /** Counts the retries; a new attempt starts a new look-up. */
  attempt = 0;
  private checked = false;

  constructor(
    readonly barcode: string,
    private readonly services: ScanServices,
    private readonly reachability: Reachability = ConnectionStatus.getInstance().reachability,
  ) {
    super();
  }

  /** True or false once known; null while the first probe runs and nothing is confirmed. */
  get online(): boolean | null {
    const online = this.reachability.confirmed;
    return this.checked || online ? online : null;
  }

  /** Probes the connection and follows it until the answered function is called. */
  watchConnection(): () => void {
    let live = true;
    const stop = this.reachability.watch(() => this.notifyListeners());
    void this.reachability.refresh().then(() => {
      if (!live) return;
      this.checked = true;
      this.notifyListeners();
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** Where the barcode leads; null when the look-up failed, which `failed` then shows. */
  async lookUp(isLive: () => boolean = () => true): Promise<ScanRoute | null> {
    try {
      return await routeForBarcode(this.barcode, this.services);
    } catch (error) {
      console.error('Could not look the barcode up', error);
      if (isLive()) {
        this.failed = true;
        this.notifyListeners();
      }
      return null;
    }
  }

  retry(): void {
    this.failed = false;
    this.attempt += 1;
    this.notifyListeners();
  }
}
