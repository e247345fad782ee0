// What the printer dialogs do with the scanning printer driver, without the dialogs: the entry scan
// and Bluetooth checks, connecting to a saved printer with its status line, the devices that can be
// added, naming and forgetting a printer, printing with the "Successful" / "Done" steps that follow.
// The new-sale receipt and the reprint each hold one of these.
import type { PrinterDevice } from '../platform/printer';
import type { ScanningPrinter } from '../platform/printer_scanning';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { SavedPrinterFront, type BTItem, type BluetoothEntry } from './printer_front';
import { SavedPrinters, type SavedPrinter } from './saved_printers';

/** The scan of the entry and of the pull-to-refresh of "Add New Printer". */
const SCAN_TIMEOUT_MS = 4000;
/** How long after "Cancel" the printer is let go. */
const SCANNING_CANCEL_CLEANUP_MS = 3000;

export class ScanningPrinterFront extends SavedPrinterFront {
  private stateSubscription: (() => void) | null = null;

  constructor(
    provider: BluetoothProvider,
    readonly printer: ScanningPrinter,
    saved: SavedPrinters = new SavedPrinters(),
  ) {
    super(provider, saved);
  }

  protected onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.printer.onScanResults(listener);
  }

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

  /**
   * A tap on the saved printer at `position`: it becomes the printing state's device and the driver
   * connects to it; the attempt goes as `connectAttempt` tells.
   */
  connect(position: number, entry: SavedPrinter): Promise<void> {
    const device: PrinterDevice = { name: entry.name, address: entry.address };
    return this.connectAttempt(
      position,
      () => this.provider.setDevice(device),
      () => this.printer.connect(device),
      () => this.printer.disconnect().catch(() => undefined),
    );
  }

  /** "Cancel" in the saved-printers list: three seconds later the printer is let go and nothing is selected. */
  cancel(): Promise<void> {
    return this.cancelAfter(SCANNING_CANCEL_CLEANUP_MS, () =>
      this.printer.disconnect().catch(() => undefined),
    );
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

  /** "Done" after printing (see `doneAfter`): the printer is let go. */
  done(afterMs: number, leave: () => void): Promise<void> {
    return this.doneAfter(afterMs, leave, () => this.printer.disconnect().catch(() => undefined));
  }

  private startScan(): void {
    void this.printer.startScan(SCAN_TIMEOUT_MS).catch(() => undefined);
  }
}
