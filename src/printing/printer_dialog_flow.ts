// The steps of the printer dialogs, without the drawing: which dialog is up (the Bluetooth notices,
// "Select your Printer", "Add New Printer", the naming and delete dialogs, the print outcome) and what
// each button does. Both kinds of printer front lead through the same steps; `fromPrinterFront` and
// `fromScanningFront` give them one shape, and the receipt being printed says what "Print" and "Done" do.
import { ChangeNotifier } from '../state/change_notifier';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import type { BTItem, BluetoothEntry, PrintOutcome, PrinterFront } from './printer_front';
import { SUCCESS_TEXT, SUCCESS_TITLE } from './printer_front';
import type { SavedPrinter } from './saved_printers';
import type { ScanningPrinterFront } from './scanning_printer_front';

export const CANCELED_BLUETOOTH_TITLE = 'Canceled Bluetooth Connection';
export const CANCELED_BLUETOOTH_TEXT =
  'You canceled bluetooth permission.\nAre you sure you want to continue without printing a receipt?\nPress ok to print receipt';
export const SELECT_PRINTER_TITLE = 'Select your Printer';
export const ADD_PRINTER_TITLE = 'Add New Printer';
export const ACTIVE_DEVICES = 'Active Devices';
export const NAME_PRINTER_TITLE = 'Tillwren Printer';
export const NAME_PRINTER_TEXT = "Here you can customise your printer's name";
export const DELETE_PRINTER_TITLE = 'Delete Printer';
/** Where there is no Bluetooth settings page to open (the browser), the user is told instead. */
const BLUETOOTH_OFF_TITLE = 'Bluetooth is off';
export const BLUETOOTH_OFF_TEXT = 'Turn on Bluetooth and try again';
export const NO_BLUETOOTH_TITLE = 'No Bluetooth';
const NO_BLUETOOTH_TEXT = 'This device cannot reach a Bluetooth printer, so the receipt cannot be printed.';
export { SUCCESS_TEXT, SUCCESS_TITLE };

export function deletePrinterText(entry: SavedPrinter): string {
  return `Are you sure you want to delete ${entry.name} from your list of printers`;
}

/** The dialog that is up. */
type PrinterStep =
  | { kind: 'notice'; title: string; message: string }
  | { kind: 'canceledBluetooth' }
  | { kind: 'savedDevices'; printers: readonly SavedPrinter[] }
  | { kind: 'addPrinter' }
  | { kind: 'namePrinter' }
  | { kind: 'deletePrinter'; position: number; entry: SavedPrinter }
  | { kind: 'printed' }
  | { kind: 'printFailed'; title: string; message: string };

/** What the dialogs need of a printer front, whichever driver kind is behind it. */
interface DialogFront {
  readonly provider: BluetoothProvider;
  /** The label of the button that opens "Add New Printer". */
  readonly addNewLabel: string;
  readonly knownDevices: ReadonlyMap<string, BTItem>;
  initBluetooth(): Promise<BluetoothEntry>;
  /** The check that "Ok" of "Canceled Bluetooth Connection" runs again. */
  enableBluetooth(): Promise<BluetoothEntry>;
  savedDevices(): Promise<SavedPrinter[]>;
  connect(position: number, entry: SavedPrinter): Promise<void>;
  cancel(): Promise<void>;
  /** "Add New Printer" opens: the devices the driver already knows are fetched (`changed` when they are). */
  addingPrinter(changed: () => void): void;
  followScanResults(changed: () => void): () => void;
  scan(): Promise<void>;
  stopScan(): Promise<void>;
  /** False when the device cannot be chosen. */
  chooseDevice(item: BTItem): boolean;
  saveDevice(): Promise<SavedPrinter[] | null>;
  deletePrinter(position: number, entry: SavedPrinter): Promise<boolean>;
}

/** What "Print", "Print Again" and "Done" do for the receipt being printed. */
export interface DialogReceipt {
  print(): Promise<PrintOutcome>;
  done(): Promise<void>;
  /** The dialogs closed: listening to the driver ends. */
  close(): void;
}

export function fromPrinterFront(front: PrinterFront): DialogFront {
  return {
    provider: front.provider,
    addNewLabel: 'Add new Printer',
    knownDevices: front.knownDevices,
    initBluetooth: () => front.initBluetooth(),
    enableBluetooth: () => front._enableBluetooth(),
    savedDevices: () => front.savedDevices(),
    connect: (position, entry) => front.connect(position, entry),
    cancel: () => front.cancel(),
    addingPrinter: (changed) => {
      void front.getBondedDevice().then(changed, (error) => console.error('Bonded devices failed', error));
    },
    followScanResults: (changed) => front.followScanResults(changed),
    scan: () => front.scan(),
    stopScan: () => front.stopScan(),
    chooseDevice: (item) => {
      front.chooseDevice(item);
      return true;
    },
    saveDevice: () => front.saveDevice(),
    deletePrinter: (position, entry) => front.deletePrinter(position, entry),
  };
}

export function fromScanningFront(front: ScanningPrinterFront): DialogFront {
  return {
    provider: front.provider,
    addNewLabel: 'Add new printer',
    knownDevices: front.knownDevices,
    initBluetooth: () => front.initBluetooth(),
    enableBluetooth: () => front.enableBluetooth(),
    savedDevices: () => front.savedDevices(),
    connect: (position, entry) => front.connect(position, entry),
    cancel: () => front.cancel(),
    addingPrinter: () => undefined, // these printers are found by the scan alone
    followScanResults: (changed) => front.followScanResults(changed),
    scan: () => front.scan(),
    stopScan: () => front.stopScan(),
    chooseDevice: (item) => front.chooseDevice(item),
    saveDevice: () => front.saveDevice(),
    deletePrinter: (position, entry) => front.deletePrinter(position, entry),
  };
}

interface PrinterDialogOptions {
  /** Opens the system's Bluetooth settings; null where there is no such page (the browser). */
  openBluetoothSettings: (() => Promise<void>) | null;
}

/**
 * One run of the printer dialogs, from the entry until a dialog closes them. `ended` turns true once,
 * and the listeners are told; the dialogs' drawing then goes away.
 */
export class PrinterDialogFlow extends ChangeNotifier {
  step: PrinterStep | null = null;
  /** A print is being sent: "Print" and "Print Again" wait for it. */
  printing = false;
  ended = false;
  private stopFollowing: (() => void) | null = null;

  constructor(
    readonly front: DialogFront,
    readonly receipt: DialogReceipt,
    private readonly options: PrinterDialogOptions,
  ) {
    super();
  }

  get provider(): BluetoothProvider {
    return this.front.provider;
  }

  /** The devices of "Add New Printer", in the order first seen. */
  get devices(): BTItem[] {
    return [...this.front.knownDevices.values()];
  }

  /** The entry: the Bluetooth checks, then the saved printers. */
  async start(): Promise<void> {
    await this.enter(() => this.front.initBluetooth());
  }

  // ---- "Canceled Bluetooth Connection" and the notices ----------------------------------------------

  /** "Ok": the checks run again. */
  async retryBluetooth(): Promise<void> {
    this.show(null);
    await this.enter(() => this.front.enableBluetooth());
  }

  // ---- "Select your Printer" ------------------------------------------------------------------------

  /** A tap on a card: connects to that printer (the status line follows). */
  tapPrinter(position: number): Promise<void> {
    const step = this.step;
    if (step?.kind !== 'savedDevices' || !step.printers[position]) return Promise.resolve();
    return this.front.connect(position, step.printers[position]).catch((error) => {
      console.error('Connecting to the printer failed', error);
    });
  }

  /** A long press on a card: asks whether to forget that printer. */
  askDelete(position: number): void {
    const step = this.step;
    if (step?.kind !== 'savedDevices' || !step.printers[position]) return;
    this.show({ kind: 'deletePrinter', position, entry: step.printers[position] });
  }

  /** "Cancel": the dialog closes at once; the printer is let go a little later. */
  cancelPrinting(): Promise<void> {
    const cleanup = this.front.cancel();
    this.end();
    return cleanup;
  }

  /** "Print" and "Print Again": the outcome dialog follows; a second press while one prints is ignored. */
  async print(): Promise<void> {
    if (this.printing || this.ended) return;
    this.printing = true;
    this.notifyListeners();
    try {
      const outcome = await this.receipt.print();
      if (this.ended) return;
      this.show(
        outcome.ok
          ? { kind: 'printed' }
          : { kind: 'printFailed', title: outcome.title, message: outcome.message },
      );
    } finally {
      this.printing = false;
      this.notifyListeners();
    }
  }

  // ---- "Add New Printer" ----------------------------------------------------------------------------

  addNewPrinter(): void {
    this.show({ kind: 'addPrinter' });
    this.front.addingPrinter(() => this.notifyListeners());
    this.stopFollowing = this.front.followScanResults(() => this.notifyListeners());
  }

  /** The refresh of the device list: a scan. A scan the driver refuses keeps the list as it is. */
  async refreshDevices(): Promise<void> {
    try {
      await this.front.scan();
    } catch (error) {
      console.error('The printer scan failed', error);
    }
  }

  async cancelAddPrinter(): Promise<void> {
    await this.front.stopScan();
    this.end();
  }

  /** A tap on a device: it is named next. A device that cannot be chosen does nothing. */
  chooseDevice(item: BTItem): void {
    if (this.front.chooseDevice(item)) this.show({ kind: 'namePrinter' });
  }

  // ---- Naming and deleting --------------------------------------------------------------------------

  /** "Ok" of the naming dialog: saved, then the saved printers again; with an empty name nothing happens. */
  async savePrinter(): Promise<void> {
    const printers = await this.front.saveDevice();
    if (printers !== null && !this.ended) this.show({ kind: 'savedDevices', printers });
  }

  async confirmDelete(): Promise<void> {
    const step = this.step;
    if (step?.kind !== 'deletePrinter') return;
    await this.front.deletePrinter(step.position, step.entry);
    this.end();
  }

  // ---- The outcome ----------------------------------------------------------------------------------

  /** "Ok" after "Print failed": back to the saved printers to try again. */
  async backToPrinters(): Promise<void> {
    await this.showSaved();
  }

  /** "Done" after "Successful". */
  done(): Promise<void> {
    const finished = this.receipt.done();
    this.end();
    return finished;
  }

  /** Closes the dialogs and leaves everything else as it is (the notices, "No", "Cancel" of naming). */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.show(null);
    this.receipt.close();
  }

  private async enter(check: () => Promise<BluetoothEntry>): Promise<void> {
    let entry: BluetoothEntry;
    try {
      entry = await check();
    } catch (error) {
      console.error('The Bluetooth check failed', error);
      entry = 'nothing';
    }
    if (this.ended) return;
    switch (entry) {
      case 'settings':
        if (this.options.openBluetoothSettings) {
          this.end();
          await this.options.openBluetoothSettings().catch((error) => {
            console.error('The Bluetooth settings did not open', error);
          });
        } else {
          this.show({ kind: 'notice', title: BLUETOOTH_OFF_TITLE, message: BLUETOOTH_OFF_TEXT });
        }
        return;
      case 'nothing':
        this.show({ kind: 'notice', title: NO_BLUETOOTH_TITLE, message: NO_BLUETOOTH_TEXT });
        return;
      case 'canceledBluetooth':
        this.show({ kind: 'canceledBluetooth' });
        return;
      default:
        await this.showSaved();
    }
  }

  private async showSaved(): Promise<void> {
    const printers = await this.front.savedDevices();
    if (!this.ended) this.show({ kind: 'savedDevices', printers });
  }

  private show(step: PrinterStep | null): void {
    if (step?.kind !== 'addPrinter' && this.stopFollowing) {
      this.stopFollowing();
      this.stopFollowing = null;
    }
    this.step = step;
    this.notifyListeners();
  }
}
