// USB-serial barcode scanners: how many are attached, and word of every attach and detach. In
// Chromium this is Web Serial, which lists only the ports the user granted once (`connect` asks for
// one from a tap). The native shells need a plugin of their own; until one is bound they see none.
// The memory form lets tests attach and detach devices and count the listeners left.

type SerialListener = () => void;

export interface SerialScanners {
  /** The number of attached scanner ports (0 when the platform has no serial access). */
  countPorts(): Promise<number>;
  /** Calls `listener` on every attach and detach; the answer ends the subscription. */
  subscribe(listener: SerialListener): () => void;
  /** Asks the user for a port (needs a tap); answers whether one was granted. */
  connect(): Promise<boolean>;
  readonly supported: boolean;
}

interface SerialLike {
  getPorts(): Promise<unknown[]>;
  requestPort(options?: object): Promise<unknown>;
  addEventListener(type: 'connect' | 'disconnect', listener: () => void): void;
  removeEventListener(type: 'connect' | 'disconnect', listener: () => void): void;
}

/** Web Serial, or a form that sees no ports where the browser has none. */
function webSerialScanners(serial: SerialLike | undefined = browserSerial()): SerialScanners {
  if (!serial) {
    return {
      supported: false,
      countPorts: async () => 0,
      subscribe: () => () => {},
      connect: async () => false,
    };
  }
  return {
    supported: true,
    countPorts: async () => (await serial.getPorts()).length,
    subscribe(listener) {
      const run = () => listener();
      serial.addEventListener('connect', run);
      serial.addEventListener('disconnect', run);
      return () => {
        serial.removeEventListener('connect', run);
        serial.removeEventListener('disconnect', run);
      };
    },
    async connect() {
      try {
        await serial.requestPort();
        return true;
      } catch {
        return false; // the user closed the chooser
      }
    },
  };
}

function browserSerial(): SerialLike | undefined {
  const nav = (globalThis as { navigator?: { serial?: SerialLike } }).navigator;
  return nav?.serial;
}

/** Devices attached and detached by hand; counts its live subscriptions. */
export class MemorySerialScanners implements SerialScanners {
  readonly supported = true;
  private _ports = 0;
  private readonly _listeners = new Set<SerialListener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  attach(): void {
    this._ports += 1;
    this._tell();
  }

  detach(): void {
    if (this._ports > 0) this._ports -= 1;
    this._tell();
  }

  async countPorts(): Promise<number> {
    return this._ports;
  }

  subscribe(listener: SerialListener): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  async connect(): Promise<boolean> {
    this.attach();
    return true;
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

let scanners: SerialScanners | null = null;

export function getSerialScanners(): SerialScanners {
  scanners ??= webSerialScanners();
  return scanners;
}

export function setSerialScanners(next: SerialScanners | null): void {
  scanners = next;
}
