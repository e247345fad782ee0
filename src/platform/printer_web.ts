// Printer links of the browser: Web Bluetooth (BLE printers with a writable characteristic) and Web
// Serial (printers paired with the system as a serial port, or on USB). Both need a secure page and,
// for the first grant of a device, a user gesture; the devices granted before are the bonded devices.
// The browser objects are passed in (the default is `navigator`'s), so the links run against fakes too.
import type { PrinterDevice, ScanningPrinterDriver } from './printer';
import { PrinterPlatformError } from './printer';
import type { PrinterConnection, PrinterLink } from './printer_driver';

// ---- The parts of Web Bluetooth used here ---------------------------------------------------------

interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

interface BleService {
  getCharacteristics(): Promise<BleCharacteristic[]>;
}

interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}

interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BleServer;
}

interface BluetoothApi {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
}

/** Services that BLE receipt printers commonly offer their print characteristic under. */
const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
];

function browserBluetooth(): BluetoothApi | undefined {
  return (globalThis.navigator as unknown as { bluetooth?: BluetoothApi } | undefined)?.bluetooth;
}

function deviceOf(device: BleDevice): PrinterDevice {
  return { name: device.name ?? '', address: device.id };
}

interface WebBluetoothOptions {
  bluetooth?: BluetoothApi;
  /** Bytes per write (BLE printers often take no more than 20 at a time). */
  chunkSize?: number;
}

export class WebBluetoothPrinterLink implements PrinterLink {
  private readonly api: BluetoothApi | undefined;
  private readonly chunkSize: number;

  constructor(options: WebBluetoothOptions = {}) {
    this.api = options.bluetooth ?? browserBluetooth();
    this.chunkSize = options.chunkSize ?? 20;
  }

  async isOn(): Promise<boolean | null> {
    return this.isAvailable();
  }

  async isAvailable(): Promise<boolean | null> {
    if (!this.api) return false;
    try {
      return await this.api.getAvailability();
    } catch {
      return null;
    }
  }

  async bondedDevices(): Promise<PrinterDevice[]> {
    if (!this.api?.getDevices) throw new PrinterPlatformError('This browser does not list Bluetooth devices');
    return (await this.api.getDevices()).map(deviceOf);
  }

  async open(device: PrinterDevice): Promise<PrinterConnection> {
    if (!this.api?.getDevices) throw new PrinterPlatformError('This browser does not list Bluetooth devices');
    const found = (await this.api.getDevices()).find((d) => d.id === device.address);
    if (!found?.gatt) throw new Error(`The printer ${device.name} is not reachable`);
    const server = await found.gatt.connect();
    const characteristic = await writableCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      throw new Error(`The printer ${device.name} takes no print data`);
    }
    const writeChunk = chunkWriter(characteristic);
    return {
      write: async (bytes) => {
        if (!server.connected) throw new Error('The printer is disconnected');
        for (let i = 0; i < bytes.length; i += this.chunkSize) {
          await writeChunk(bytes.slice(i, i + this.chunkSize));
        }
      },
      close: async () => server.disconnect(),
    };
  }
}

async function writableCharacteristic(server: BleServer): Promise<BleCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  return null;
}

function chunkWriter(c: BleCharacteristic): (chunk: Uint8Array) => Promise<void> {
  // With a response where the printer offers it: each chunk is then acknowledged before the next.
  if (c.properties.write && c.writeValueWithResponse) return (chunk) => c.writeValueWithResponse!(chunk);
  if (c.writeValueWithoutResponse) return (chunk) => c.writeValueWithoutResponse!(chunk);
  return (chunk) => c.writeValue!(chunk);
}

/**
 * The browser's device scan: the browser's own chooser lists nearby devices (it needs a user gesture)
 * and the one the user picks becomes the scan result.
 */
export class WebBluetoothScanningDriver implements ScanningPrinterDriver {
  private latest: readonly PrinterDevice[] | null = null;
  private readonly listeners = new Set<(devices: readonly PrinterDevice[]) => void>();
  private scanning = false;
  private readonly api: BluetoothApi | undefined;

  constructor(bluetooth?: BluetoothApi) {
    this.api = bluetooth ?? browserBluetooth();
  }

  async startScan(): Promise<void> {
    if (!this.api) throw new PrinterPlatformError('This browser has no Bluetooth');
    if (this.scanning) throw new Error('A scan is already running');
    this.scanning = true;
    try {
      const device = await this.api.requestDevice({
        acceptAllDevices: true,
        optionalServices: BLE_PRINTER_SERVICES,
      });
      this.latest = [deviceOf(device)];
      for (const listener of [...this.listeners]) listener(this.latest);
    } finally {
      this.scanning = false;
    }
  }

  async stopScan(): Promise<void> {
    // The browser's chooser is closed by the user; there is no scan of ours to stop.
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => void this.listeners.delete(listener);
  }

  async disconnect(): Promise<void> {
    // Connections are the thermal driver's on this road.
  }
}

// ---- The parts of Web Serial used here -------------------------------------------------------------

interface SerialWriter {
  write(chunk: Uint8Array): Promise<void>;
  releaseLock(): void;
}

interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: { getWriter(): SerialWriter } | null;
}

interface SerialApi {
  getPorts(): Promise<SerialPortLike[]>;
}

function browserSerial(): SerialApi | undefined {
  return (globalThis.navigator as unknown as { serial?: SerialApi } | undefined)?.serial;
}

const hex4 = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');

/** A serial port's address: its place among the granted ports and its USB ids ("serial:0:0416:5011"). */
function serialAddress(port: SerialPortLike, index: number): string {
  const info = port.getInfo();
  return `serial:${index}:${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
}

export class WebSerialPrinterLink implements PrinterLink {
  private readonly api: SerialApi | undefined;
  private readonly baudRate: number;

  constructor(options: { serial?: SerialApi; baudRate?: number } = {}) {
    this.api = options.serial ?? browserSerial();
    this.baudRate = options.baudRate ?? 9600;
  }

  async isOn(): Promise<boolean> {
    return this.api !== undefined;
  }

  async isAvailable(): Promise<boolean> {
    return this.api !== undefined;
  }

  async bondedDevices(): Promise<PrinterDevice[]> {
    if (!this.api) throw new PrinterPlatformError('This browser has no serial ports');
    return (await this.api.getPorts()).map((port, i) => ({
      name: `Serial printer ${i + 1}`,
      address: serialAddress(port, i),
    }));
  }

  async open(device: PrinterDevice): Promise<PrinterConnection> {
    if (!this.api) throw new PrinterPlatformError('This browser has no serial ports');
    const ports = await this.api.getPorts();
    const port = ports.find((p, i) => serialAddress(p, i) === device.address);
    if (!port) throw new Error(`The printer ${device.name} is not connected`);
    await port.open({ baudRate: this.baudRate });
    if (!port.writable) {
      await port.close();
      throw new Error(`The printer ${device.name} takes no print data`);
    }
    const writer = port.writable.getWriter();
    return {
      write: (bytes) => writer.write(bytes),
      close: async () => {
        writer.releaseLock();
        await port.close().catch(() => undefined);
      },
    };
  }
}
