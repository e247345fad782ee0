// The thermal printer driver over a byte link: each call is encoded as ESC/POS bytes and written at
// once; the call completes when the link has taken the bytes (for TCP, when the socket has flushed
// them), so a completed receipt is one the printer received.
import type { PrintAlign, PrintSize, PrinterDevice, ThermalPrinterDriver } from './printer';
import { EscPosEncoder } from './printer_escpos';

/** An open connection to one printer. */
export interface PrinterConnection {
  /** Completes when the bytes have been handed to the printer; fails when the printer is gone. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A way to reach printers: Web Bluetooth, Web Serial, a TCP port, a capture. */
export interface PrinterLink {
  isOn(): Promise<boolean | null>;
  isAvailable(): Promise<boolean | null>;
  bondedDevices(): Promise<PrinterDevice[]>;
  open(device: PrinterDevice): Promise<PrinterConnection>;
}

export class PrinterNotConnectedError extends Error {
  constructor() {
    super('No printer is connected');
    this.name = 'PrinterNotConnectedError';
  }
}

/**
 * One printer at a time over a link. Opening sends the encoder's initialize bytes; a connection that
 * opens after a newer open or a close was asked for is closed again and its open fails.
 */
export class LinkedConnection {
  private connection: PrinterConnection | null = null;
  /** Moves on at every open and close, so a connection that opens after either is closed again. */
  private generation = 0;

  constructor(
    private readonly link: PrinterLink,
    private readonly encoder: EscPosEncoder,
  ) {}

  async open(device: PrinterDevice): Promise<void> {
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
  }

  /** Closes the connection (a pending open is given up); answers whether one was open. */
  async close(): Promise<boolean> {
    this.generation++;
    const had = this.connection !== null;
    await this.closeCurrent();
    return had;
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** Writes to the open connection; fails with `PrinterNotConnectedError` when none is open. */
  async write(bytes: Uint8Array): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new PrinterNotConnectedError();
    await connection.write(bytes);
  }

  private async closeCurrent(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) await connection.close().catch(() => undefined);
  }
}

export class EscPosPrinterDriver implements ThermalPrinterDriver {
  private readonly connection: LinkedConnection;

  constructor(
    private readonly link: PrinterLink,
    private readonly encoder: EscPosEncoder = new EscPosEncoder(),
  ) {
    this.connection = new LinkedConnection(link, encoder);
  }

  isOn(): Promise<boolean | null> {
    return this.link.isOn();
  }

  isAvailable(): Promise<boolean | null> {
    return this.link.isAvailable();
  }

  getBondedDevices(): Promise<PrinterDevice[]> {
    return this.link.bondedDevices();
  }

  connect(device: PrinterDevice): Promise<void> {
    return this.connection.open(device);
  }

  async disconnect(): Promise<void> {
    await this.connection.close();
  }

  get isConnected(): boolean {
    return this.connection.isOpen;
  }

  printText(message: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.connection.write(this.encoder.text(message, size, align));
  }

  printLeftRight(left: string, right: string, size: PrintSize): Promise<void> {
    return this.connection.write(this.encoder.leftRight(left, right, size));
  }

  printNewLine(): Promise<void> {
    return this.connection.write(this.encoder.newLine());
  }

  paperCut(): Promise<void> {
    return this.connection.write(this.encoder.cut());
  }
}
