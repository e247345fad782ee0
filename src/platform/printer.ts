// Bluetooth receipt printers. The receipts talk to a thermal printer driver: whether Bluetooth is on and
// available, the bonded devices, connect and disconnect, and the lines of a receipt (text with a size
// and an alignment, a left-and-right line, a new line, a paper cut). `EscPosPrinterDriver`
// (printer_driver.ts) turns those calls into ESC/POS bytes over a byte link: Web Bluetooth or Web
// Serial in the browser (printer_web.ts), a raw TCP port in Node (printer_tcp.ts), a capture link in
// tests (printer_capture.ts). `RecordingPrinterDriver` keeps the calls themselves, for tests.

/** A printer as the drivers report it. */
export interface PrinterDevice {
  name: string;
  address: string;
}

/** Size codes: 1 is the normal size, 2 the larger one (double width and height). */
export type PrintSize = 1 | 2;

/** Alignment codes: 0 left, 1 centred, 2 right. */
export type PrintAlign = 0 | 1 | 2;

export const ALIGN_LEFT: PrintAlign = 0;
export const ALIGN_CENTER: PrintAlign = 1;
export const ALIGN_RIGHT: PrintAlign = 2;

/** A failure the platform reports (no permission, no adapter); the bonded-device query may end in one. */
export class PrinterPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterPlatformError';
  }
}

/** The thermal printer driver the receipts print through. Every call completes when it has been done. */
export interface ThermalPrinterDriver {
  /** Whether Bluetooth is switched on; null when the platform cannot tell. */
  isOn(): Promise<boolean | null>;
  /** Whether the device has Bluetooth at all; null when the platform cannot tell. */
  isAvailable(): Promise<boolean | null>;
  /** The devices paired with this one. May fail with a PrinterPlatformError. */
  getBondedDevices(): Promise<PrinterDevice[]>;
  /** Completes when connected to the device; fails otherwise. */
  connect(device: PrinterDevice): Promise<void>;
  /** Ends the connection; nothing happens when there is none. */
  disconnect(): Promise<void>;
  /** One line (a "\n" inside starts another line with the same size and alignment). */
  printText(message: string, size: PrintSize, align: PrintAlign): Promise<void>;
  /** `left` at the left end and `right` at the right end of one line. */
  printLeftRight(left: string, right: string, size: PrintSize): Promise<void>;
  printNewLine(): Promise<void>;
  paperCut(): Promise<void>;
}

/**
 * The driver that finds printers by scanning. Only its scan, its results and its disconnect are used on
 * this road; its own printing belongs to the other kind of printer.
 */
export interface ScanningPrinterDriver {
  /** Starts a scan that ends by itself after `timeoutMs`; refused while another scan runs. */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Listens to the scan results; a new listener receives the latest list first. Returns the unsubscribe. */
  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void;
  disconnect(): Promise<void>;
}

/** One call a driver received, as the recording driver keeps it. */
export type PrinterCall =
  | { op: 'text'; text: string; size: PrintSize; align: PrintAlign }
  | { op: 'leftRight'; left: string; right: string; size: PrintSize }
  | { op: 'newLine' }
  | { op: 'cut' };

interface RecordingDriverOptions {
  on?: boolean | null;
  available?: boolean | null;
  bonded?: PrinterDevice[] | (() => Promise<PrinterDevice[]>);
  /** Answers a connection attempt; default: connected at once. */
  connect?: (device: PrinterDevice) => Promise<void>;
  /** Fails the print call with this position (0-based, counting only print calls). */
  failAtCall?: number;
}

/**
 * The connection of the recording drivers: each connect and disconnect is kept in `log`, and the
 * device connected to in `connected`. `answers.connect` answers an attempt (default: at once).
 */
export abstract class RecordedConnection {
  /** Every connect, disconnect and print call, in order, as short texts ("connect:AA", "disconnect"). */
  readonly log: string[] = [];
  connected: PrinterDevice | null = null;

  constructor(private readonly answers: { connect?: (device: PrinterDevice) => Promise<void> }) {}

  async connect(device: PrinterDevice): Promise<void> {
    this.log.push(`connect:${device.address}`);
    await (this.answers.connect ? this.answers.connect(device) : Promise.resolve());
    this.connected = device;
  }

  async disconnect(): Promise<void> {
    this.log.push('disconnect');
    this.connected = null;
  }
}

/** Scan results fed by hand (`publish`): a new listener hears the latest result first. */
export class ScanResultFeed {
  private latest: readonly PrinterDevice[] | null = null;
  private readonly listeners = new Set<(devices: readonly PrinterDevice[]) => void>();

  /** Returns the unsubscribe. */
  listen(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => void this.listeners.delete(listener);
  }

  publish(devices: readonly PrinterDevice[]): void {
    this.latest = devices;
    for (const listener of [...this.listeners]) listener(devices);
  }
}

/** A driver that keeps the calls it receives, for tests and for a printer-less preview. */
export class RecordingPrinterDriver extends RecordedConnection implements ThermalPrinterDriver {
  readonly calls: PrinterCall[] = [];
  private printCalls = 0;

  constructor(private readonly options: RecordingDriverOptions = {}) {
    super(options);
  }

  async isOn(): Promise<boolean | null> {
    return this.options.on === undefined ? true : this.options.on;
  }

  async isAvailable(): Promise<boolean | null> {
    return this.options.available === undefined ? true : this.options.available;
  }

  async getBondedDevices(): Promise<PrinterDevice[]> {
    const bonded = this.options.bonded ?? [];
    return typeof bonded === 'function' ? bonded() : [...bonded];
  }

  printText(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.record({ op: 'text', text, size, align });
  }

  printLeftRight(left: string, right: string, size: PrintSize): Promise<void> {
    return this.record({ op: 'leftRight', left, right, size });
  }

  printNewLine(): Promise<void> {
    return this.record({ op: 'newLine' });
  }

  paperCut(): Promise<void> {
    return this.record({ op: 'cut' });
  }

  private async record(call: PrinterCall): Promise<void> {
    if (this.printCalls++ === this.options.failAtCall) throw new Error('The printer went away');
    this.calls.push(call);
    this.log.push(call.op);
  }
}

/** A scanning driver fed by hand: `publish` stands for a scan result. */
export class MemoryScanningDriver implements ScanningPrinterDriver {
  private readonly results = new ScanResultFeed();
  scans: number[] = [];
  scanning = false;
  disconnects = 0;

  async startScan(timeoutMs: number): Promise<void> {
    if (this.scanning) throw new Error('A scan is already running');
    this.scans.push(timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.results.listen(listener);
  }

  publish(devices: readonly PrinterDevice[]): void {
    this.results.publish(devices);
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
  }
}
