// Printers on a raw TCP port (many thermal printers listen on one, usually 9100). A device address is
// "host:port". Node only: it uses `net`, so nothing of the browser build imports this module.
import { connect, type Socket } from 'node:net';
import type { PrinterDevice } from './printer';
import type { PrinterConnection, PrinterLink } from './printer_driver';

interface TcpPrinterOptions {
  /** The printers offered as bonded devices. */
  printers?: PrinterDevice[];
  /** Time limit of the connection, in milliseconds (default 5000). */
  connectTimeoutMs?: number;
}

/** Reads "host:port" (an IPv6 host in brackets: "[::1]:9100"). */
function parseTcpAddress(address: string): { host: string; port: number } {
  const m = /^(?:\[([^\]]+)\]|([^:]+)):(\d{1,5})$/.exec(address.trim());
  const port = m ? Number(m[3]) : NaN;
  if (!m || port < 1 || port > 65535) throw new Error(`"${address}" is not a printer address (host:port)`);
  return { host: m[1] ?? m[2], port };
}

export class TcpPrinterLink implements PrinterLink {
  constructor(private readonly options: TcpPrinterOptions = {}) {}

  async isOn(): Promise<boolean> {
    return true;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async bondedDevices(): Promise<PrinterDevice[]> {
    return [...(this.options.printers ?? [])];
  }

  open(device: PrinterDevice): Promise<PrinterConnection> {
    const { host, port } = parseTcpAddress(device.address);
    const timeout = this.options.connectTimeoutMs ?? 5000;
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`No answer from the printer at ${device.address}`));
      }, timeout);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(tcpConnection(socket));
      });
    });
  }
}

function tcpConnection(socket: Socket): PrinterConnection {
  let failure: Error | null = null;
  socket.on('error', (error) => (failure = error));
  socket.on('close', () => (failure ??= new Error('The printer closed the connection')));
  return {
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (failure || socket.destroyed) return reject(failure ?? new Error('The connection is closed'));
        socket.write(bytes, (error) => (error ? reject(error) : resolve()));
      }),
    close: () =>
      new Promise<void>((resolve) => {
        if (socket.destroyed) return resolve();
        socket.end(() => resolve());
        // A printer that never answers the end of the stream does not keep the app waiting.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 1000).unref();
      }),
  };
}
