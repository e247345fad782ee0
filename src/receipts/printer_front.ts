// What the printer dialogs do, without the dialogs: the Bluetooth checks, connecting to a saved
// printer with its status line, the devices that can be added, naming and forgetting a printer, and
// printing a receipt with the "Successful" / "Done" steps that follow. The new-sale receipt and the
// reprint each make one of these with their own print routine.
import type {
  PrinterCall,
  PrinterDevice,
  ScanningPrinterDriver,
  ThermalPrinterDriver,
} from '../platform/printer';
import { PrinterPlatformError } from '../platform/printer';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { SavedPrinters, type SavedPrinter } from './saved_printers';

export const CONNECTING = 'Connecting to printer...';
export const CONNECTED = 'Connection successful';
export const CONNECTION_FAILED = 'Connection Failed';
/** How long a connection may take before the status says it failed. */
export const CONNECT_TIMEOUT_MS = 5000;
/** How long after "Cancel" the printer is let go. */
export const CANCEL_CLEANUP_MS = 1000;

export const SUCCESS_TITLE = 'Successful';
export const SUCCESS_TEXT =
  'Printer printed successfully.\n Tap Print Again to print another receipt or tap Cancel to disconnect';
export const PRINT_FAILED_TITLE = 'Print failed';
export const PRINT_FAILED_TEXT = 'Could not print the receipt. Check the printer and try again.';

/** A device that can be added; the name may be missing. */
export interface BTItem {
  name?: string;
  address: string;
}

/** Where the entry leads: the Bluetooth settings, the saved printers, the "Canceled Bluetooth Connection" dialog, or nowhere. */
export type BluetoothEntry = 'settings' | 'savedDevices' | 'canceledBluetooth' | 'nothing';

export type PrintOutcome = { ok: true } | { ok: false; title: string; message: string };

/** Sends the calls to the driver, each completed before the next. */
export async function sendCalls(driver: ThermalPrinterDriver, calls: readonly PrinterCall[]): Promise<void> {
  for (const call of calls) {
    switch (call.op) {
      case 'text':
        await driver.printText(call.text, call.size, call.align);
        break;
      case 'leftRight':
        await driver.printLeftRight(call.left, call.right, call.size);
        break;
      case 'newLine':
        await driver.printNewLine();
        break;
      default:
        await driver.paperCut();
    }
  }
}

export class PrinterFront {
  /** Devices that can be added, by address, in the order first seen. */
  readonly knownDevices = new Map<string, BTItem>();
  bondedDevices: PrinterDevice[] = [];
  /** Counts connection attempts; only the latest one may select a printer. */
  private attempt = 0;
  /** The attempt that "Cancel" gave up, so its late success is let go. */
  private cancelledAttempt = -1;

  constructor(
    readonly provider: BluetoothProvider,
    readonly driver: ThermalPrinterDriver,
    readonly scanner: ScanningPrinterDriver,
    readonly saved: SavedPrinters = new SavedPrinters(),
  ) {}

  /** The entry of printing: whether Bluetooth is on, then whether it is usable, then on again. */
  async initBluetooth(): Promise<BluetoothEntry> {
    if ((await this.driver.isOn()) !== true) return 'settings';
    return this._enableBluetooth();
  }

  async _enableBluetooth(): Promise<BluetoothEntry> {
    const on = (await this.driver.isOn()) === true;
    const available = (await this.driver.isAvailable()) === true;
    if (!available && !on) return 'nothing';
    return (await this.driver.isOn()) === true ? 'savedDevices' : 'canceledBluetooth';
  }

  /** The saved printers, for the "Select your Printer" list. */
  savedDevices(): Promise<SavedPrinter[]> {
    return this.saved.read();
  }

  /**
   * A tap on the saved printer at `position`. The status says "Connecting to printer...", then
   * "Connection successful" (and the card is selected) when the printer answers, or "Connection
   * Failed" when it refuses or has not answered within 5 seconds. An answer after those 5 seconds
   * still connects; an answer to an attempt that a newer tap or "Cancel" replaced selects nothing, and
   * after "Cancel" the printer is let go again.
   */
  async connect(position: number, entry: SavedPrinter): Promise<void> {
    const mine = ++this.attempt;
    this.provider.setIndex(null);
    void this.driver.disconnect().catch(() => undefined);
    this.provider.setConnectionStatus(CONNECTING);
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered && mine === this.attempt) this.provider.setConnectionStatus(CONNECTION_FAILED);
    }, CONNECT_TIMEOUT_MS);
    try {
      await this.driver.connect({ name: entry.name, address: entry.address });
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
      await this.driver.disconnect().catch(() => undefined);
    } else if (mine === this.attempt) {
      this.provider.setIndex(position);
      this.provider.setConnectionStatus(CONNECTED);
    }
  }

  /**
   * "Cancel" in the saved-printers list: the pending attempt is given up at once; one second later
   * both drivers disconnect, nothing is selected and the status is emptied.
   */
  cancel(): Promise<void> {
    this.cancelledAttempt = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          // A printer tapped since then is the user's new choice and stays.
          if (this.cancelledAttempt === this.attempt) {
            await this.driver.disconnect().catch(() => undefined);
            await this.scanner.disconnect().catch(() => undefined);
            this.provider.setIndex(null);
            this.provider.setConnectionStatus('');
          }
          resolve();
        })();
      }, CANCEL_CLEANUP_MS);
    });
  }

  /** The bonded devices into the known devices; a platform error leaves the devices known so far. */
  async getBondedDevice(): Promise<void> {
    try {
      this.bondedDevices = await this.driver.getBondedDevices();
    } catch (error) {
      if (error instanceof PrinterPlatformError) return;
      throw error;
    }
    for (const device of this.bondedDevices) this.addBTDevice(device.address, device.name);
  }

  /** Adds a device under its address; one already known keeps the name it was first added with. */
  addBTDevice(address: string, name?: string): void {
    if (!this.knownDevices.has(address)) this.knownDevices.set(address, { name, address });
  }

  /** Follows the scan results into the known devices; `changed` is told after each result. Returns the unsubscribe. */
  followScanResults(changed: () => void): () => void {
    return this.scanner.onScanResults((devices) => {
      for (const device of devices) this.addBTDevice(device.address, device.name);
      changed();
    });
  }

  /** The pull-to-refresh of "Add New Printer": a scan of 2 seconds. */
  scan(): Promise<void> {
    return this.scanner.startScan(2000);
  }

  /** "Cancel" of "Add New Printer": the scan is stopped (a driver that cannot stop it is let be). */
  stopScan(): Promise<void> {
    return this.scanner.stopScan().catch(() => undefined);
  }

  /** A tap on a device of "Add New Printer": it becomes the printer being added. */
  chooseDevice(item: BTItem): void {
    this.provider.setBtDevice({ name: item.name ?? '', address: item.address });
  }

  /**
   * "Ok" of the naming dialog: saves the chosen device under the typed name. Nothing is saved (and
   * the dialog stays) while the name is empty or no device was chosen. Answers the saved list, or null.
   */
  async saveDevice(): Promise<SavedPrinter[] | null> {
    const name = this.provider.nameController.text;
    const device = this.provider.btDevice;
    if (name === '' || device === null) return null;
    return this.saved.save({ name, address: device.address });
  }

  /** "Yes" of "Delete Printer". */
  deletePrinter(position: number, entry: SavedPrinter): Promise<boolean> {
    return this.saved.remove(position, entry);
  }

  /**
   * Prints through `routine` and says how it went: "Successful" only when every call of the receipt
   * completed; a failure anywhere (the printer went away, the store details could not be read) gives
   * the failure message, and the user can print again.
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
   * "Done" after printing: the printing state is emptied at once (after `leave` has read what it
   * needs), and `afterMs` later both drivers disconnect, unless a new connection was started since.
   * Resolves when the printer has been let go.
   */
  done(afterMs: number, leave: () => void): Promise<void> {
    leave();
    this.provider.clear();
    const at = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          if (at === this.attempt) {
            await this.scanner.disconnect().catch(() => undefined);
            await this.driver.disconnect().catch(() => undefined);
          }
          resolve();
        })();
      }, afterMs);
    });
  }
}
