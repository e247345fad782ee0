/*
 * Drives the scanning-printer front, and the new-sale and reprint flows built on it, against
 * recording and capturing drivers instead of a real printer. Timers are faked, so the waits of
 * several seconds pass only when a test advances them. Connection answers can be held back and
 * released by hand, which lets a test place them before or after a timeout or a cancel. Results
 * are read from the shared provider state, the printer's log and the returned outcome.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryFiles } from '../platform/files';
import { MemoryScanningDriver } from '../platform/printer';
import { CapturePrinterLink } from '../platform/printer_capture';
import {
  LineRecordPrinterDriver,
  RecordingScanningPrinter,
  type RecordingScanningOptions,
} from '../platform/printer_scanning';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { BluetoothSalesIos } from './bluetooth_sales_ios';
import { BluetoothU } from './bluetooth_u';
import { CONNECTED, CONNECTION_FAILED, PRINT_FAILED_TITLE } from './printer_front';
import type { ReceiptStore } from '../receipts/receipt_store';
import { SavedPrinters } from './saved_printers';
import { ScanningPrinterFront } from './scanning_printer_front';
import { demoSaleJson } from '../receipts/testing';
import { saleReceiptLine } from '../records/sale_receipt_line';

const front = { name: 'Front', address: 'AA' };
const back = { name: 'Back', address: 'BB' };
const store: ReceiptStore = {
  storeName: 'Shop',
  firstName: 'bola',
  contactDetails: '',
  version: '1.0.0',
  makerWebAddress: 'w',
};
const sale = {
  receiptNo: 'S-1',
  lines: [saleReceiptLine({ productName: 'Rice', size: '5kg', quantity: 1, priceMinor: 10000 })],
  discount: null,
  cashChange: 0,
  paymentModes: [],
  paymentMethod: '',
  owedAmount: null,
  customerOwes: true,
  customerName: '',
};

/**
 * Holds every connection open until the test settles it through `pending`, keyed by device
 * address. A second connect to the same address replaces the first entry, whose promise could then
 * no longer be settled.
 */
function deferredConnect() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const connect = (d: { address: string }) =>
    new Promise<void>((resolve, reject) => pending.set(d.address, { resolve, reject }));
  return { connect, pending };
}

/**
 * Builds a new provider, printer and front for each test, so no status, log or listener carries
 * over.
 */
function setUp(options: RecordingScanningOptions = {}) {
  const provider = new BluetoothProvider();
  const printer = new RecordingScanningPrinter(options);
  const flow = new ScanningPrinterFront(provider, printer, new SavedPrinters(() => memoryFiles()));
  return { provider, printer, flow };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the printer choice', () => {
  // With Bluetooth on, the entry passes through enableBluetooth and getPairedDevices to
  // "savedDevices"; with it off, initBluetooth answers "settings" without calling either.
  test.each([
    [{}, 'savedDevices'],
    [{ on: false }, 'settings'],
  ] as const)('the entry scans for 4 s without waiting and leads on (%o)', async (options, entry) => {
    const { printer, flow } = setUp(options);
    expect(await flow.initBluetooth()).toBe(entry);
    // The scan comes first in the log because initBluetooth starts it before asking whether
    // Bluetooth is on.
    expect(printer.log[0]).toBe('scan:4000');
  });

  test('printing again and again listens to the printer state once, until the page closes', async () => {
    const { printer, flow } = setUp();
    // From the second call on, the ??= in initBluetooth finds a subscription and does not evaluate
    // its right side, so no further listener is added.
    for (let i = 0; i < 3; i++) await flow.initBluetooth();
    expect(printer.stateListenerCount).toBe(1);
    flow.close();
    expect(printer.stateListenerCount).toBe(0);
  });

  test('an answer after 7 s: "Connection Failed" at 5 s, then "Connection successful"; the device is set at the tap', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, flow } = setUp({ connect });
    const done = flow.connect(2, front);
    // Read before anything is awaited: the device is set within the tap itself, while index and
    // status wait for an outcome.
    expect([provider.device, provider.index, provider.connectionStatus]).toEqual([front, null, '']);
    await vi.advanceTimersByTimeAsync(5000);
    // The timeout only changes the status line. The attempt stays alive, so the answer at 5000 +
    // 2000 = 7000 ms can still select position 2 and replace the failure.
    expect(provider.connectionStatus).toBe(CONNECTION_FAILED);
    await vi.advanceTimersByTimeAsync(2000);
    pending.get('AA')!.resolve();
    await done;
    expect([provider.index, provider.connectionStatus]).toEqual([2, CONNECTED]);
  });

  test('a refused connection says so instead of leaving an earlier success standing', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, flow } = setUp({ connect });
    // Stands for a success from an earlier attempt; without it the test could not show that the
    // refusal overwrites the old status.
    provider.setConnectionStatus(CONNECTED);
    const done = flow.connect(0, back);
    // The entry exists without an await in between, so connect must reach the driver
    // synchronously. The rejection is turned into a status: `done` resolves rather than throwing.
    pending.get('BB')!.reject(new Error('refused'));
    await done;
    expect([provider.index, provider.connectionStatus]).toEqual([null, CONNECTION_FAILED]);
  });

  test('a printer that answers after "Cancel" is let go and not selected', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, printer, flow } = setUp({ connect });
    const done = flow.connect(0, front);
    // Not awaited here, because its cleanup sits behind a faked 3000 ms timer. Awaiting it before
    // that time is advanced would hang the test.
    const cancelled = flow.cancel();
    pending.get('AA')!.resolve();
    await done;
    expect(provider.index).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelled;
    // Two disconnects: one lets go of the printer that answered too late, the other is the cleanup
    // that cancel runs after its three seconds.
    expect(printer.log.filter((l) => l === 'disconnect').length).toBe(2);
    expect(provider.connectionStatus).toBe('');
  });

  test('a device without a name cannot be chosen; devices seen before stay listed', () => {
    const { provider, printer, flow } = setUp();
    // Published before the front starts following, yet expected in the list, so results seen
    // earlier must reach a new follower.
    printer.publish([{ name: '', address: 'CC' }, front]);
    const stop = flow.followScanResults(() => undefined);
    expect([...flow.knownDevices.keys()]).toEqual(['CC', 'AA']);
    // A refusal returns before the provider is touched, which is why btDevice is still null on the
    // next line.
    expect(flow.chooseDevice({ name: '', address: 'CC' })).toBe(false);
    expect(provider.btDevice).toBeNull();
    expect(flow.chooseDevice(front)).toBe(true);
    expect(provider.btDevice).toEqual(front);
    stop();
  });
});

describe('printing on the scanning printer', () => {
  test('the new-sale receipt goes in one print call with an empty configuration; Done ends the sale at once', async () => {
    const provider = new BluetoothProvider();
    const printer = new RecordingScanningPrinter();
    const u = new BluetoothU(provider, printer, {
      store: async () => store,
      now: () => new Date(2024, 2, 7, 21, 5),
    });
    provider.route = '/front_page';
    await u.initBluetooth(sale);
    expect(await u.sendOnMessageToBluetoothSales()).toEqual({ ok: true });
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0].config).toEqual({});
    // The barcode has to be the last record and carry the receipt number of the sale.
    expect(printer.printed[0].records.at(-1)).toMatchObject({ type: 'barcode', content: 'S-1' });
    const routes: (string | null)[] = [];
    const done = u.done((route) => routes.push(route));
    // Checked before any time passes: leaving the page and clearing the route must not wait for
    // the printer. Only the disconnect is delayed, and the 3000 ms below let it run.
    expect(routes).toEqual(['/front_page']);
    expect(provider.route).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(printer.log.at(-1)).toBe('disconnect');
  });

  test('a printer that went away gives the failure, never "Successful"', async () => {
    const provider = new BluetoothProvider();
    // The fault is set on a write, so connect still succeeds and the failure appears only once the
    // receipt is being sent.
    const link = new CapturePrinterLink({ failAtWrite: 1 });
    const printer = new LineRecordPrinterDriver(link, new MemoryScanningDriver());
    await printer.connect(front);
    const reprint = new BluetoothSalesIos(
      provider,
      printer,
      false,
      NewSalesRecordModel.fromJson(demoSaleJson()),
      {
        store: async () => store,
      },
    );
    expect(await reprint.sendOnMessageToBluetooth()).toMatchObject({ ok: false, title: PRINT_FAILED_TITLE });

    // The other way to fail: this driver was never connected. Here too the caller gets a result
    // with ok false, not an exception.
    const notConnected = new BluetoothU(
      provider,
      new LineRecordPrinterDriver(new CapturePrinterLink(), new MemoryScanningDriver()),
      {
        store: async () => store,
      },
    );
    await notConnected.initBluetooth(sale);
    expect(await notConnected.sendOnMessageToBluetoothSales()).toMatchObject({ ok: false });
  });
});
