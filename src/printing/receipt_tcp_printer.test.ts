// A whole receipt over a real TCP connection to a "printer" listening on the loopback address.
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { memoryFiles } from '../platform/files';
import { MemoryScanningDriver } from '../platform/printer';
import { CapturePrinterLink } from '../platform/printer_capture';
import { EscPosPrinterDriver } from '../platform/printer_driver';
import { TcpPrinterLink } from '../platform/printer_tcp';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { BluetoothSalesRecordAndroid } from './bluetooth_sales_record_android';
import { BluetoothUtilityAndroid } from './bluetooth_utility_android';
import type { ReceiptStore } from '../receipts/receipt_store';
import type { NewSaleReceipt } from '../receipts/sale_receipt';
import { saleReceiptLine } from '../records/sale_receipt_line';
import { SavedPrinters } from './saved_printers';
import { demoSaleJson } from '../receipts/testing';

const store: ReceiptStore = {
  storeName: 'Tillwren Demo Store',
  firstName: 'Bola',
  contactDetails: '08030000001',
  version: '1.0.0',
  makerWebAddress: 'www.tillwren.com',
};

/**
 * The amounts agree with each other: 3 × 9950 minor units is 298.50, less 10% is 268.65, and cash
 * of 768.65 leaves 500.00, which is cashChange 50000. Note the mixed units: prices and change are
 * in minor units, receipt_amt is not.
 */
const sale: NewSaleReceipt = {
  receiptNo: 'TDS-D1-1',
  lines: [saleReceiptLine({ productName: 'Peak Milk', size: '400g', quantity: 3, priceMinor: 9950 })],
  discount: { kind: 'percentage', percent: 10 },
  cashChange: 50000,
  paymentModes: [{ payment_option: 'Cash', receipt_amt: 768.65 }],
  paymentMethod: '',
  owedAmount: null,
  customerOwes: true,
  customerName: 'Ada Obi',
};

/**
 * Months count from 0, so 2 is March. The date is built in local time, which makes the expected
 * "09:05PM on 07 Mar 2024" the same in whatever time zone the tests run.
 */
const now = () => new Date(2024, 2, 7, 21, 5);
let server: Server | null = null;

afterEach(async () => {
  // close() calls back only once the open connections have ended, so a test that leaves its driver
  // connected would hang here. With no server left the promise resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A printer on 127.0.0.1 that keeps what each connection sent; `received` resolves at each close. */
async function loopbackPrinter() {
  const connections: Promise<Buffer>[] = [];
  server = createServer((socket) => {
    // One promise per connection, pushed in the order the connections are accepted; the test
    // relies on this to tell the sale (first) from the reprint (second).
    connections.push(
      new Promise((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (c) => chunks.push(c));
        // The driver's disconnect shows up here as the end of the stream. Only then are the chunks
        // joined, because TCP may split or merge what was written at arbitrary points.
        socket.on('end', () => {
          socket.end();
          resolve(Buffer.concat(chunks));
        });
      }),
    );
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The real port is
  // known only after listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { address: `127.0.0.1:${port}`, connections };
}

/** The bytes the same printing gives on the capture link. */
async function expectedBytes(print: (driver: EscPosPrinterDriver) => Promise<void>): Promise<Buffer> {
  const link = new CapturePrinterLink();
  const driver = new EscPosPrinterDriver(link);
  // The address is also the key under which the link keeps its bytes, so it must match the one
  // given to bytes() below.
  await driver.connect({ name: 'Capture', address: 'C' });
  await print(driver);
  return Buffer.from(link.bytes('C'));
}

describe('a loopback TCP printer', () => {
  test('receives the whole new-sale receipt and the reprint of the demo sale', async () => {
    const printer = await loopbackPrinter();
    const driver = new EscPosPrinterDriver(new TcpPrinterLink());
    const provider = new BluetoothProvider();
    const deps = { store: async () => store, now, saved: new SavedPrinters(() => memoryFiles()) };
    const newSale = new BluetoothUtilityAndroid(provider, driver, new MemoryScanningDriver(), deps);

    await newSale.front.connect(0, { name: 'Counter', address: printer.address });
    expect(provider.connectionStatus).toBe('Connection successful');
    await newSale.initBluetooth(sale);
    expect(await newSale._sendOnMessageToBluetoothSales()).toEqual({ ok: true });
    // Ending the connection is what lets the printer's promise for the sale resolve; the connect
    // that follows opens a second, separate stream for the reprint.
    await driver.disconnect();

    await driver.connect({ name: 'Counter', address: printer.address });
    // A function, so that the TCP print and the capture print each get a freshly parsed record and
    // neither can be affected by what the other did to it.
    const record = () => NewSalesRecordModel.fromJson(demoSaleJson());
    const reprint = new BluetoothSalesRecordAndroid(
      provider,
      driver,
      new MemoryScanningDriver(),
      true,
      record(),
      deps,
    );
    expect(await reprint._sendOnMessageToBluetooth()).toEqual({ ok: true });
    await driver.disconnect();

    // Promise.all takes the list as it stands now, so both connections must have been made before
    // this line.
    const [first, second] = await Promise.all(printer.connections);
    // The driver handed in is already connected to the capture link, so this run goes straight to
    // initBluetooth without choosing a printer.
    const saleBytes = await expectedBytes(async (d) => {
      const capture = new BluetoothUtilityAndroid(provider, d, new MemoryScanningDriver(), deps);
      await capture.initBluetooth(sale);
      await capture._sendOnMessageToBluetoothSales();
    });
    expect(first.equals(saleBytes)).toBe(true);
    // latin1 turns each byte into exactly one character, so printer control bytes between the
    // words cannot upset the text search.
    const text = first.toString('latin1');
    // Equality with the capture proves only that both links carry the same bytes; an error in the
    // receipt itself would appear on both sides. These fixed texts, and the fixed closing bytes
    // below, catch that.
    for (const line of [
      'Discount (10%):',
      'N298.50',
      'Cash Change: 500.00',
      'Customer: Ada Obi',
      '09:05PM on 07 Mar 2024',
    ]) {
      expect(text).toContain(line);
    }
    expect(first.subarray(-3).toString('hex')).toBe('1d5601');

    const reprintBytes = await expectedBytes(async (d) => {
      await new BluetoothSalesRecordAndroid(
        provider,
        d,
        new MemoryScanningDriver(),
        true,
        record(),
        deps,
      )._sendOnMessageToBluetooth();
    });
    expect(second.equals(reprintBytes)).toBe(true);
    // [\s\S]* also crosses line breaks, so the pattern requires the three products in this order
    // wherever their lines fall.
    expect(second.toString('latin1')).toMatch(/Apple red[\s\S]*banana big[\s\S]*cherry/);
  });

  test('a printer that is gone: the connection fails and nothing is reported as printed', async () => {
    const printer = await loopbackPrinter();
    // The printer is started only to obtain a real port and then closed, so the later connect goes
    // to an address where nothing listens.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    const provider = new BluetoothProvider();
    const utility = new BluetoothUtilityAndroid(
      provider,
      new EscPosPrinterDriver(new TcpPrinterLink()),
      new MemoryScanningDriver(),
      {
        store: async () => store,
      },
    );
    await utility.front.connect(0, { name: 'Counter', address: printer.address });
    expect([provider.connectionStatus, provider.index]).toEqual(['Connection Failed', null]);
    await utility.initBluetooth(sale);
    const original = console.error;
    // Silenced for this one print; the finally block puts the original back even when the
    // expectation throws, so later tests keep their error output.
    console.error = () => undefined;
    try {
      expect((await utility._sendOnMessageToBluetoothSales()).ok).toBe(false);
    } finally {
      console.error = original;
    }
  });
});
