// The scanning printer driver: it finds printers with a device scan, connects to one, and prints a
// receipt handed over whole as a list of line records (text or barcode). `LineRecordPrinterDriver`
// prints the records as ESC/POS bytes over the same byte links as the thermal driver
// (printer_driver.ts), with the scan of a `ScanningPrinterDriver` (the browser's device chooser,
// or a memory driver in tests).
import type { PrintAlign, PrintSize, PrinterDevice, ScanningPrinterDriver } from './printer';
import { PrinterNotConnectedError, type PrinterConnection, type PrinterLink } from './printer_driver';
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
export const PRINTER_STATE_CONNECTED = 1;
export const PRINTER_STATE_DISCONNECTED = 0;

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
  private connection: PrinterConnection | null = null;
  private generation = 0;
  private readonly stateListeners = new Set<(state: number) => void>();

  constructor(
    private readonly link: PrinterLink,
    private readonly scanner: ScanningPrinterDriver,
    private readonly encoder: EscPosEncoder = new EscPosEncoder(),
  ) {}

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
    const mine = ++this.generation;
    await this.closeCurrent();
    const connection = await this.link.open(device);
    if (mine !== this.generation) {
      await connection.close().catch(() => undefined);
      throw new Error('The connection was given up before it opened');
    }
    this.connection = connection;
    try {
      await connection.write(this.encoder.initialize());
    } catch (error) {
      if (this.connection === connection) this.connection = null;
      await connection.close().catch(() => undefined);
      throw error;
    }
    this.emit(PRINTER_STATE_CONNECTED);
  }

  async disconnect(): Promise<void> {
    this.generation++;
    const had = this.connection !== null;
    await this.closeCurrent();
    await this.scanner.disconnect().catch(() => undefined);
    if (had) this.emit(PRINTER_STATE_DISCONNECTED);
  }

  get isConnected(): boolean {
    return this.connection !== null;
  }

  async print(_config: Readonly<Record<string, unknown>>, records: readonly LineRecord[]): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new PrinterNotConnectedError();
    await connection.write(concat([lineRecordBytes(records, this.encoder), this.encoder.cut()]));
  }

  private emit(state: number): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private async closeCurrent(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) await connection.close().catch(() => undefined);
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
export class RecordingScanningPrinter implements ScanningPrinter {
  readonly printed: { config: Readonly<Record<string, unknown>>; records: LineRecord[] }[] = [];
  /** Every scan, connect, disconnect and print, in order ("scan:4000", "connect:AA", "print"). */
  readonly log: string[] = [];
  connected: PrinterDevice | null = null;
  private latest: readonly PrinterDevice[] | null = null;
  private readonly resultListeners = new Set<(devices: readonly PrinterDevice[]) => void>();
  private readonly stateListeners = new Set<(state: number) => void>();

  constructor(private readonly options: RecordingScanningOptions = {}) {}

  async startScan(timeoutMs: number): Promise<void> {
    this.log.push(`scan:${timeoutMs}`);
  }

  async stopScan(): Promise<void> {
    this.log.push('stopScan');
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    this.resultListeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => void this.resultListeners.delete(listener);
  }

  /** Stands for a scan result. */
  publish(devices: readonly PrinterDevice[]): void {
    this.latest = devices;
    for (const listener of [...this.resultListeners]) listener(devices);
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

  async connect(device: PrinterDevice): Promise<void> {
    this.log.push(`connect:${device.address}`);
    await (this.options.connect ? this.options.connect(device) : Promise.resolve());
    this.connected = device;
  }

  async disconnect(): Promise<void> {
    this.log.push('disconnect');
    this.connected = null;
  }

  async print(config: Readonly<Record<string, unknown>>, records: readonly LineRecord[]): Promise<void> {
    this.log.push('print');
    if (this.options.printError) throw this.options.printError;
    this.printed.push({ config, records: records.map((r) => ({ ...r })) });
  }
}
