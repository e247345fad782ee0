// A printer link that keeps every byte written, per device address: the tests' printer.
import type { PrinterDevice } from './printer';
import type { PrinterConnection, PrinterLink } from './printer_driver';

interface CaptureLinkOptions {
  on?: boolean | null;
  available?: boolean | null;
  bonded?: PrinterDevice[];
  /** Fails the write with this position (0-based, over all connections). */
  failAtWrite?: number;
}

export class CapturePrinterLink implements PrinterLink {
  /**
   * Filled by address rather than by connection, so bytes from before and after a reconnect to the
   * same device end up in one sequence.
   */
  private readonly received = new Map<string, number[]>();
  private writes = 0;
  opened = 0;
  closed = 0;

  constructor(private readonly options: CaptureLinkOptions = {}) {}

  async isOn(): Promise<boolean | null> {
    // Only undefined falls back to true; an explicit null passes through as "cannot tell", which
    // ?? would have replaced.
    return this.options.on === undefined ? true : this.options.on;
  }

  async isAvailable(): Promise<boolean | null> {
    return this.options.available === undefined ? true : this.options.available;
  }

  async bondedDevices(): Promise<PrinterDevice[]> {
    return [...(this.options.bonded ?? [])];
  }

  async open(device: PrinterDevice): Promise<PrinterConnection> {
    this.opened++;
    const sink = this.received.get(device.address) ?? [];
    this.received.set(device.address, sink);
    // Belongs to this one connection: closing it does not affect another connection opened to the
    // same address.
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error('The connection is closed');
        // The counter moves on even when the write fails, so exactly one write is refused, and
        // none of its bytes are kept.
        if (this.writes++ === this.options.failAtWrite) throw new Error('The printer went away');
        sink.push(...bytes);
      },
      close: async () => {
        // A second close of the same connection is not counted.
        if (open) this.closed++;
        open = false;
      },
    };
  }

  /** Every byte the printer at `address` received. */
  bytes(address: string): Uint8Array {
    return Uint8Array.from(this.received.get(address) ?? []);
  }
}
