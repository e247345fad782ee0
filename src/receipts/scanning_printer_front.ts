// What the printer dialogs do with the scanning printer driver, without the dialogs: the entry scan
// and Bluetooth checks, connecting to a saved printer with its status line, the devices that can be
// added, naming and forgetting a printer, printing with the "Successful" / "Done" steps that follow.
// The new-sale receipt and the reprint each hold one of these.
import type { PrinterDevice } from '../platform/printer';
import type { ScanningPrinter } from '../platform/printer_scanning';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import {
  CONNECTED,
  CONNECTION_FAILED,
  CONNECT_TIMEOUT_MS,
  PRINT_FAILED_TEXT,
  PRINT_FAILED_TITLE,
  type BTItem,
  type BluetoothEntry,
  type PrintOutcome,
} from './printer_front';
import { SavedPrinters, type SavedPrinter } from './saved_printers';

/** The scan of the entry and of the pull-to-refresh of "Add New Printer". */
export const SCAN_TIMEOUT_MS = 4000;
/** How long after "Cancel" the printer is let go. */
export const SCANNING_CANCEL_CLEANUP_MS = 3000;

export class ScanningPrinterFront {
  /** Devices that can be added, by address, in the order first seen. */
  readonly knownDevices = new Map<string, BTItem>();
  private attempt = 0;
  private cancelledAttempt = -1;
  private stateSubscription: (() => void) | null = null;

  constructor(
    readonly provider: BluetoothProvider,
    readonly printer: ScanningPrinter,
    readonly saved: SavedPrinters = new SavedPrinters(),
  ) {}

  /**
   * The entry of printing: a scan of 4 seconds starts (not waited for), then Bluetooth off leads to
   * the settings and on to the checks that follow. The driver's state events are listened to once
   * for the life of this object, however often printing starts, until `close`.
   */
  async initBluetooth(): Promise<BluetoothEntry> {
    this.startScan();
    const on = await this.printer.isOn();
    this.stateSubscription ??= this.printer.onState(() => undefined);
    return on ? this.enableBluetooth() : 'settings';
  }

  /** Stops listening to the driver (when the page that printed closes). */
  close(): void {
    this.stateSubscription?.();
    this.stateSubscription = null;
  }

  async enableBluetooth(): Promise<BluetoothEntry> {
    if (!(await this.printer.isAvailable()) && !(await this.printer.isOn())) return 'nothing';
    return this.getPairedDevices();
  }

  async getPairedDevices(): Promise<BluetoothEntry> {
    return (await this.printer.isOn()) ? 'savedDevices' : 'canceledBluetooth';
  }

  savedDevices(): Promise<SavedPrinter[]> {
    return this.saved.read();
  }

  /**
   * A tap on the saved printer at `position`: it becomes the printing state's device and the driver
   * connects to it. "Connection successful" (and the card selected) when it answers; "Connection
   * Failed" when it refuses or has not answered within 5 seconds. A later answer still connects,
   * unless a newer tap or "Cancel" replaced the attempt (after "Cancel" the printer is let go).
   */
  async connect(position: number, entry: SavedPrinter): Promise<void> {
    const mine = ++this.attempt;
    this.provider.setIndex(null);
    const device: PrinterDevice = { name: entry.name, address: entry.address };
    this.provider.setDevice(device);
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered && mine === this.attempt) this.provider.setConnectionStatus(CONNECTION_FAILED);
    }, CONNECT_TIMEOUT_MS);
    try {
      await this.printer.connect(device);
    } catch {
      answered = true;
      clearTimeout(timer);
      if (mine === this.attempt && mine !== this.cancelledAttempt)
        this.provider.setConnectionStatus(CONNECTION_FAILED);
      return;
    }
    answered = true;
    clearTimeout(timer);
    if (mine === this.cancelledAttempt) {
      await this.printer.disconnect().catch(() => undefined);
    } else if (mine === this.attempt) {
      this.provider.setIndex(position);
      this.provider.setConnectionStatus(CONNECTED);
    }
  }

  /** "Cancel" in the saved-printers list: three seconds later the printer is let go and nothing is selected. */
  cancel(): Promise<void> {
    this.cancelledAttempt = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          if (this.cancelledAttempt === this.attempt) {
            await this.printer.disconnect().catch(() => undefined);
            this.provider.setIndex(null);
            this.provider.setConnectionStatus('');
          }
          resolve();
        })();
      }, SCANNING_CANCEL_CLEANUP_MS);
    });
  }

  addBTDevice(address: string, name?: string): void {
    if (!this.knownDevices.has(address)) this.knownDevices.set(address, { name, address });
  }

  /** Follows the scan results into the known devices; `changed` is told after each. Returns the unsubscribe. */
  followScanResults(changed: () => void): () => void {
    return this.printer.onScanResults((devices) => {
      for (const device of devices) this.addBTDevice(device.address, device.name);
      changed();
    });
  }

  /** The pull-to-refresh of "Add New Printer". A scan refused because one runs already keeps the list. */
  async scan(): Promise<void> {
    await this.printer.startScan(SCAN_TIMEOUT_MS).catch(() => undefined);
  }

  /** "Cancel" of "Add New Printer". */
  stopScan(): Promise<void> {
    return this.printer.stopScan().catch(() => undefined);
  }

  /** A tap on a device of "Add New Printer"; a device without a name cannot be chosen (false). */
  chooseDevice(item: BTItem): boolean {
    if (!item.name) return false;
    this.provider.setBtDevice({ name: item.name, address: item.address });
    return true;
  }

  /** "Ok" of the naming dialog; null (the dialog stays) while the name is empty or no device was chosen. */
  async saveDevice(): Promise<SavedPrinter[] | null> {
    const name = this.provider.nameController.text;
    const device = this.provider.btDevice;
    if (name === '' || device === null) return null;
    return this.saved.save({ name, address: device.address });
  }

  deletePrinter(position: number, entry: SavedPrinter): Promise<boolean> {
    return this.saved.remove(position, entry);
  }

  /**
   * Prints through `routine`: "Successful" only when the printer took the whole receipt; any failure
   * (no connection, the link went away, the receipt could not be made) gives the failure message.
   */
  async print(routine: () => Promise<void>): Promise<PrintOutcome> {
    try {
      await routine();
      return { ok: true };
    } catch (error) {
      console.error('The receipt could not be printed', error);
      return { ok: false, title: PRINT_FAILED_TITLE, message: PRINT_FAILED_TEXT };
    }
  }

  /**
   * "Done" after printing: `leave` runs at once (it reads what it needs first), the printing state is
   * emptied at once, and `afterMs` later the printer is let go, unless a new connection was started.
   */
  done(afterMs: number, leave: () => void): Promise<void> {
    leave();
    this.provider.clear();
    const at = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          if (at === this.attempt) await this.printer.disconnect().catch(() => undefined);
          resolve();
        })();
      }, afterMs);
    });
  }

  private startScan(): void {
    void this.printer.startScan(SCAN_TIMEOUT_MS).catch(() => undefined);
  }
}
