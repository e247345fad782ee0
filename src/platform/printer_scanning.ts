// The scanning printer driver: it finds printers with a device scan, connects to one, and prints a
// receipt handed over whole as a list of line records (text or barcode). `LineRecordPrinterDriver`
// prints the records as ESC/POS bytes over the same byte links as the thermal driver
// (printer_driver.ts), with the scan of a `ScanningPrinterDriver` (the browser's device chooser,
// or a memory driver in tests).
import { RecordedConnection, ScanResultFeed } from './printer';
import type { PrintAlign, PrintSize, PrinterDevice, ScanningPrinterDriver } from './printer';
import { LinkedConnection, type PrinterLink } from './printer_driver';
import { EscPosEncoder } from './printer_escpos';

/** One record of a receipt, in the field order the driver receives. */
export interface LineRecord {
  /** "text" or "barcode"; a record without a type (and content) is an empty line. */
  type?: 'text' | 'barcode';
  content?: string;
  size: number;
  /** 0 left, 1 centre, 2 right. */
  align: number;
  /** 1 bold, 0 normal. */
  weight: number;
  width: number;
  height: number;
  underline: number;
  /** 1: a line feed follows the record; 0: the next record continues the same printed line. */
  linefeed: number;
  x: number;
  y: number;
}

/** State events of the driver: the connection opened or closed. */
const PRINTER_STATE_CONNECTED = 1;
const PRINTER_STATE_DISCONNECTED = 0;

export interface ScanningPrinter extends ScanningPrinterDriver {
  isAvailable(): Promise<boolean>;
  isOn(): Promise<boolean>;
  /** Listens to the state events; returns the unsubscribe. */
  onState(listener: (state: number) => void): () => void;
  /** Completes when connected to the device; fails otherwise. */
  connect(device: PrinterDevice): Promise<void>;
  /**
   * Prints the records with the given configuration (no keys are used). Completes when the printer
   * has taken every byte, and fails when it has not (no connection, the link went away), so a
   * receipt reported as printed is one the printer received.
   */
  print(config: Readonly<Record<string, unknown>>, records: readonly LineRecord[]): Promise<void>;
}

function alignOf(value: number): PrintAlign {
  return value === 1 || value === 2 ? value : 0;
}

function sizeOf(value: number): PrintSize {
  return value >= 2 ? 2 : 1;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The bytes of a list of line records. Text records with `linefeed` 0 are joined with the records
 * that follow into one printed line, which takes the first record's alignment, size and weight (the
 * column texts of a heading are laid out in blanks already); a barcode is printed on its own line;
 * a record without a type is an empty line.
 */
export function lineRecordBytes(records: readonly LineRecord[], encoder = new EscPosEncoder()): Uint8Array {
  const parts: Uint8Array[] = [];
  let pending: LineRecord | null = null;
  let pendingText = '';
  const flush = () => {
    if (pending === null) return;
    parts.push(encoder.text(pendingText, sizeOf(pending.size), alignOf(pending.align), pending.weight === 1));
    pending = null;
    pendingText = '';
  };
  for (const record of records) {
    if (record.type === 'barcode') {
      flush();
      parts.push(encoder.barcode(record.content ?? '', alignOf(record.align)));
      continue;
    }
    if (record.type === undefined && (record.content ?? '') === '') {
      flush();
      parts.push(encoder.newLine());
      continue;
    }
    pending ??= record;
    // Line breaks inside a text stay line breaks; the encoder prints each part on its own line.
    pendingText += record.content ?? '';
    if (record.linefeed !== 0) flush();
  }
  flush();
  return concat(parts);
}

/** The scanning printer over a byte link, with the scan of another driver. */
export class LineRecordPrinterDriver implements ScanningPrinter {
  private readonly connection: LinkedConnection;
  private readonly stateListeners = new Set<(state: number) => void>();

  constructor(
    private readonly link: PrinterLink,
    private readonly scanner: ScanningPrinterDriver,
    private readonly encoder: EscPosEncoder = new EscPosEncoder(),
  ) {
    this.connection = new LinkedConnection(link, encoder);
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.scanner.startScan(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.scanner.stopScan();
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.scanner.onScanResults(listener);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.link.isAvailable()) === true;
  }

  async isOn(): Promise<boolean> {
    return (await this.link.isOn()) === true;
  }

  onState(listener: (state: number) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  /** How many listen to the state events (one per printer flow that is open). */
  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  async connect(device: PrinterDevice): Promise<void> {
    await this.connection.open(device);
    this.emit(PRINTER_STATE_CONNECTED);
  }

  async disconnect(): Promise<void> {
    const had = await this.connection.close();
    await this.scanner.disconnect().catch(() => undefined);
    if (had) this.emit(PRINTER_STATE_DISCONNECTED);
  }

  get isConnected(): boolean {
    return this.connection.isOpen;
  }

  async print(_config: Readonly<Record<string, unknown>>, records: readonly LineRecord[]): Promise<void> {
    await this.connection.write(concat([lineRecordBytes(records, this.encoder), this.encoder.cut()]));
  }

  private emit(state: number): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

export interface RecordingScanningOptions {
  on?: boolean;
  available?: boolean;
  /** Answers a connection attempt; default: connected at once. */
  connect?: (device: PrinterDevice) => Promise<void>;
  /** Fails every print call with this error. */
  printError?: Error;
}

/** A scanning printer that keeps what it is asked to print, for tests and previews. */
export class RecordingScanningPrinter extends RecordedConnection implements ScanningPrinter {
  readonly printed: { config: Readonly<Record<string, unknown>>; records: LineRecord[] }[] = [];
  // `log` holds every scan, connect, disconnect and print, in order ("scan:4000", "connect:AA", "print").
  private readonly results = new ScanResultFeed();
  private readonly stateListeners = new Set<(state: number) => void>();

  constructor(private readonly options: RecordingScanningOptions = {}) {
    super(options);
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.log.push(`scan:${timeoutMs}`);
  }

  async stopScan(): Promise<void> {
    this.log.push('stopScan');
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    return this.results.listen(listener);
  }

  /** Stands for a scan result. */
  publish(devices: readonly PrinterDevice[]): void {
    this.results.publish(devices);
  }

  async isAvailable(): Promise<boolean> {
    return this.options.available ?? true;
  }

  async isOn(): Promise<boolean> {
    return this.options.on ?? true;
  }

  onState(listener: (state: number) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  async print(config: Readonly<Record<string, unknown>>, records: readonly LineRecord[]): Promise<void> {
    this.log.push('print');
    if (this.options.printError) throw this.options.printError;
    this.printed.push({ config, records: records.map((r) => ({ ...r })) });
  }
}
