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
import type { AlertOutcome } from '../api/reply';
import { PrinterPlatformError } from '../platform/printer';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { SavedPrinters, type SavedPrinter } from './saved_printers';

export const CONNECTING = 'Connecting to printer...';
export const CONNECTED = 'Connection successful';
export const CONNECTION_FAILED = 'Connection Failed';
/** How long a connection may take before the status says it failed. */
const CONNECT_TIMEOUT_MS = 5000;
/** How long after "Cancel" the printer is let go. */
const CANCEL_CLEANUP_MS = 1000;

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

export type PrintOutcome = AlertOutcome;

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

/**
 * The part both printer fronts share: the known devices, the saved printers, printing with its
 * outcome, and the connection timeline. Connection attempts are counted, and only the latest may
 * select a printer; "Cancel" gives up the pending attempt, whose late success lets the printer go.
 */
export abstract class SavedPrinterFront {
  /** Devices that can be added, by address, in the order first seen. */
  readonly knownDevices = new Map<string, BTItem>();
  /** Counts connection attempts; only the latest one may select a printer. */
  private attempt = 0;
  /** The attempt that "Cancel" gave up, so its late success is let go. */
  private cancelledAttempt = -1;

  constructor(
    readonly provider: BluetoothProvider,
    readonly saved: SavedPrinters,
  ) {}

  /** The scan results of the driver that scans. Returns the unsubscribe. */
  protected abstract onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void;

  /** The saved printers, for the "Select your Printer" list. */
  savedDevices(): Promise<SavedPrinter[]> {
    return this.saved.read();
  }

  /**
   * A connection attempt to the saved printer at `position`: nothing is selected, `begin` runs, then
   * `open` connects. "Connection successful" (and the card selected) when it answers; "Connection
   * Failed" when it refuses or has not answered within 5 seconds. A later answer still connects; an
   * answer to an attempt that a newer one or "Cancel" replaced selects nothing, and after "Cancel"
   * `letGo` disconnects again.
   */
  protected async connectAttempt(
    position: number,
    begin: () => void,
    open: () => Promise<void>,
    letGo: () => Promise<void>,
  ): Promise<void> {
    const mine = ++this.attempt;
    this.provider.setIndex(null);
    begin();
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered && mine === this.attempt) this.provider.setConnectionStatus(CONNECTION_FAILED);
    }, CONNECT_TIMEOUT_MS);
    try {
      await open();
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
      await letGo();
    } else if (mine === this.attempt) {
      this.provider.setIndex(position);
      this.provider.setConnectionStatus(CONNECTED);
    }
  }

  /**
   * "Cancel" in the saved-printers list: the pending attempt is given up at once; `afterMs` later
   * `letGo` disconnects, nothing is selected and the status is emptied, unless a printer was tapped
   * since (the user's new choice stays).
   */
  protected cancelAfter(afterMs: number, letGo: () => Promise<void>): Promise<void> {
    this.cancelledAttempt = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          if (this.cancelledAttempt === this.attempt) {
            await letGo();
            this.provider.setIndex(null);
            this.provider.setConnectionStatus('');
          }
          resolve();
        })();
      }, afterMs);
    });
  }

  /** Adds a device under its address; one already known keeps the name it was first added with. */
  addBTDevice(address: string, name?: string): void {
    if (!this.knownDevices.has(address)) this.knownDevices.set(address, { name, address });
  }

  /** Follows the scan results into the known devices; `changed` is told after each result. Returns the unsubscribe. */
  followScanResults(changed: () => void): () => void {
    return this.onScanResults((devices) => {
      for (const device of devices) this.addBTDevice(device.address, device.name);
      changed();
    });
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
   * Prints through `routine` and says how it went: "Successful" only when the printer took the whole
   * receipt; a failure anywhere (no connection, the printer went away, the store details could not be
   * read) gives the failure message, and the user can print again.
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
   * needs), and `afterMs` later `letGo` disconnects, unless a new connection was started since.
   * Resolves when the printer has been let go.
   */
  protected doneAfter(afterMs: number, leave: () => void, letGo: () => Promise<void>): Promise<void> {
    leave();
    this.provider.clear();
    const at = this.attempt;
    return new Promise((resolve) => {
      setTimeout(() => {
        void (async () => {
          if (at === this.attempt) await letGo();
          resolve();
        })();
      }, afterMs);
    });
  }
}

export class PrinterFront extends SavedPrinterFront {
  bondedDevices: PrinterDevice[] = [];

  constructor(
    provider: BluetoothProvider,
    readonly driver: ThermalPrinterDriver,
    readonly scanner: ScanningPrinterDriver,
    saved: SavedPrinters = new SavedPrinters(),
  ) {
    super(provider, saved);
  }

  protected onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.scanner.onScanResults(listener);
  }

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

  /**
   * A tap on the saved printer at `position`: the printer is let go, the status says "Connecting to
   * printer...", then the attempt goes as `connectAttempt` tells.
   */
  connect(position: number, entry: SavedPrinter): Promise<void> {
    return this.connectAttempt(
      position,
      () => {
        void this.driver.disconnect().catch(() => undefined);
        this.provider.setConnectionStatus(CONNECTING);
      },
      () => this.driver.connect({ name: entry.name, address: entry.address }),
      () => this.driver.disconnect().catch(() => undefined),
    );
  }

  /** "Cancel" in the saved-printers list: one second later both drivers disconnect. */
  cancel(): Promise<void> {
    return this.cancelAfter(CANCEL_CLEANUP_MS, async () => {
      await this.driver.disconnect().catch(() => undefined);
      await this.scanner.disconnect().catch(() => undefined);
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

  /** "Done" after printing (see `doneAfter`): both drivers disconnect. */
  done(afterMs: number, leave: () => void): Promise<void> {
    return this.doneAfter(afterMs, leave, async () => {
      await this.scanner.disconnect().catch(() => undefined);
      await this.driver.disconnect().catch(() => undefined);
    });
  }
}
