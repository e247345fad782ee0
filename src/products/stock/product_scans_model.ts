// The state of the add-stock scan page: whether the internet is known to be there (unknown until the
// first probe answers, unless it is already confirmed), and the look-up of the barcode that says which
// form opens, with its failure and retry.
import { ConnectionStatus, type Reachability } from '../../api/connection_status';
import { PageNotifier } from '../../state/change_notifier';
import { routeForBarcode, type ScanRoute, type ScanServices } from './scan_routing';

export class ProductScansModel extends PageNotifier {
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

  /** Probes the connection and follows it until the answered function is called (the page closed). */
  watchConnection(): () => void {
    this.closed = false;
    const stop = this.reachability.watch(() => this.notifyListeners());
    void this.reachability.refresh().then(() => this.set(() => (this.checked = true)));
    return () => {
      this.closed = true;
      stop();
    };
  }

  /** Where the barcode leads; null when the look-up failed, which `failed` then shows. */
  async lookUp(): Promise<ScanRoute | null> {
    try {
      return await routeForBarcode(this.barcode, this.services);
    } catch (error) {
      console.error('Could not look the barcode up', error);
      this.set(() => (this.failed = true));
      return null;
    }
  }

  retry(): void {
    this.failed = false;
    this.attempt += 1;
    this.notifyListeners();
  }
}
