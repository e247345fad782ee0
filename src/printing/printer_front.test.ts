/*
 * Exercises the connection timeline, the adding of devices and the print steps against in-memory
 * drivers, with a fake clock in place of real waiting. Most tests start an operation without
 * awaiting it, move the clock or settle a held connection, and only then await the promise and
 * read the provider's state and the drivers' records. That order matters: an await placed before
 * the clock has moved or the answer has been given would hang. Paired advances, such as 4999 ms
 * and then 1 ms, pin a delay to its exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryFiles } from '../platform/files';
import { MemoryScanningDriver, RecordingPrinterDriver, PrinterPlatformError } from '../platform/printer';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { BluetoothSalesRecordAndroid } from './bluetooth_sales_record_android';
import { BluetoothUtilityAndroid } from './bluetooth_utility_android';
import { CONNECTED, CONNECTING, CONNECTION_FAILED, PRINT_FAILED_TITLE, PrinterFront } from './printer_front';
import type { ReceiptStore } from '../receipts/receipt_store';
import { demoSaleJson } from '../receipts/testing';
import { SavedPrinters } from './saved_printers';
import { saleReceiptLine } from '../records/sale_receipt_line';

const front = { name: 'Front', address: 'AA' };
const back = { name: 'Back', address: 'BB' };

/** A connection that answers when the test says so. */
function deferredConnect() {
  // Keyed by address, so a test can answer two open connections in whichever order it likes. A
  // second connect to the same address replaces the entry, after which the earlier promise can no
  // longer be settled; reuse an address only once its first attempt has been answered.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const connect = (d: { address: string }) =>
    new Promise<void>((resolve, reject) => pending.set(d.address, { resolve, reject }));
  return { connect, pending };
}

/**
 * The options go to the printer driver alone: `connect` replaces how it connects, `on` sets what
 * it reports about Bluetooth, `bonded` supplies its paired devices. Each call builds its own
 * provider and front, so the attempt counter starts again from zero.
 */
function setUp(driverOptions = {}) {
  const provider = new BluetoothProvider();
  const driver = new RecordingPrinterDriver(driverOptions);
  const scanner = new MemoryScanningDriver();
  const saved = new SavedPrinters(() => memoryFiles());
  return { provider, driver, scanner, flow: new PrinterFront(provider, driver, scanner, saved) };
}

const store: ReceiptStore = {
  storeName: 'Shop',
  firstName: 'Bola',
  contactDetails: '',
  version: '1.0.0',
  makerWebAddress: 'www.tillwren.com',
};

// Must be in place before a front starts a timeout, since a timer set on the real clock would not
// react to the advances below.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('connecting to a saved printer', () => {
  test('an answer after 7 s: "Connection Failed" at 5 s, then "Connection successful" and the card selected', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, flow } = setUp({ connect });
    const done = flow.connect(1, front);
    // Readable without an await because `connect` runs synchronously up to the driver's answer:
    // the selection is cleared and the status set before the promise is handed back.
    expect([provider.connectionStatus, provider.index]).toEqual([CONNECTING, null]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(provider.connectionStatus).toBe(CONNECTING);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.connectionStatus).toBe(CONNECTION_FAILED);
    // 5000 ms have passed already, so this brings the clock to 7000. The timeout only changed the
    // status; the attempt is still the latest one, which is why its answer can still select card
    // 1.
    await vi.advanceTimersByTimeAsync(2000);
    pending.get('AA')!.resolve();
    await done;
    expect([provider.connectionStatus, provider.index]).toEqual([CONNECTED, 1]);
  });

  test('a refused connection says "Connection Failed" at once', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, flow } = setUp({ connect });
    const done = flow.connect(0, front);
    // The clock has not moved, so the failed status can only come from the rejection, not from the
    // 5-second timeout.
    pending.get('AA')!.reject(new Error('refused'));
    await done;
    expect([provider.connectionStatus, provider.index]).toEqual([CONNECTION_FAILED, null]);
  });

  test('a tap on another printer replaces the first attempt: its late answer selects nothing', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, flow } = setUp({ connect });
    const first = flow.connect(0, front);
    // This raises the attempt count from 1 to 2. When AA answers later, its own number 1 no longer
    // matches, so it neither selects card 0 nor touches the status.
    const second = flow.connect(1, back);
    pending.get('BB')!.resolve();
    await second;
    pending.get('AA')!.resolve();
    await first;
    // Goes past the 5-second limit of both attempts, to show that no leftover timer overwrites the
    // successful status.
    await vi.advanceTimersByTimeAsync(6000);
    expect([provider.connectionStatus, provider.index]).toEqual([CONNECTED, 1]);
  });

  test('"Cancel": a success within the second after it is let go, and so is one arriving later', async () => {
    const { connect, pending } = deferredConnect();
    const { provider, driver, scanner, flow } = setUp({ connect });
    const attempt = flow.connect(0, front);
    // The attempt is marked as given up synchronously, before the one-second wait begins, so the
    // success on the next line already finds itself cancelled and disconnects instead of
    // selecting.
    const cleanup = flow.cancel();
    pending.get('AA')!.resolve();
    await attempt;
    expect(provider.index).toBeNull();
    expect(driver.log.at(-1)).toBe('disconnect');
    await vi.advanceTimersByTimeAsync(1000);
    await cleanup;
    // The scanner's single disconnect comes from the delayed cleanup; letting go of the late
    // success involves the printer driver only.
    expect([provider.connectionStatus, provider.index, scanner.disconnects]).toEqual(['', null, 1]);

    const late = flow.connect(0, front);
    const cancelled = flow.cancel();
    // This time the cleanup finishes while the connection is still open. The mark outlives it, so
    // the answer that follows is still recognised as cancelled and is disconnected again.
    await vi.advanceTimersByTimeAsync(1000);
    await cancelled;
    pending.get('AA')!.resolve();
    await late;
    expect(driver.connected).toBeNull();
    expect([provider.connectionStatus, provider.index]).toEqual(['', null]);
  });
});

describe('the Bluetooth checks and adding a printer', () => {
  // An unknown state (null) counts as off, because only an exact `true` gets past the first check.
  test.each([
    [{ on: false }, 'settings'],
    [{ on: null }, 'settings'],
    [{ on: true }, 'savedDevices'],
  ])('Bluetooth %j leads to %s', async (options, entry) => {
    expect(await setUp(options).flow.initBluetooth()).toBe(entry);
  });

  test('a device both bonded and scanned is known once, under the name it was first added with', async () => {
    const { scanner, flow } = setUp({ bonded: [{ name: 'Thermal-58', address: 'AA' }] });
    // Bonded devices go in first, so AA is already known as "Thermal-58" when the scan reports it
    // as "Printer AA", and the first name stays.
    await flow.getBondedDevice();
    const changed = vi.fn();
    const stop = flow.followScanResults(changed);
    scanner.publish([
      { name: 'Printer AA', address: 'AA' },
      { name: 'Other', address: 'CC' },
    ]);
    stop();
    expect([...flow.knownDevices.values()]).toEqual([
      { name: 'Thermal-58', address: 'AA' },
      { name: 'Other', address: 'CC' },
    ]);
    // One publish carrying two devices gives one notification: the callback runs per result, after
    // all its devices have been added.
    expect(changed).toHaveBeenCalledOnce();
    // Only a `PrinterPlatformError` is swallowed here; another kind of error would be thrown on to
    // the caller.
    const failing = setUp({ bonded: () => Promise.reject(new PrinterPlatformError('no permission')) });
    await expect(failing.flow.getBondedDevice()).resolves.toBeUndefined();
  });

  test('"Ok" saves the chosen device under the typed name, and does nothing while the name is empty', async () => {
    const { provider, flow } = setUp();
    flow.chooseDevice({ name: 'Thermal-58', address: 'AA' });
    expect(await flow.saveDevice()).toBeNull();
    provider.nameController.text = 'Counter';
    // The typed name replaces the device's own, while the address still comes from the chosen
    // device.
    expect(await flow.saveDevice()).toEqual([{ name: 'Counter', address: 'AA' }]);
  });
});

describe('printing and "Done"', () => {
  const sale = {
    receiptNo: 'S-D-1',
    lines: [saleReceiptLine({ productName: 'Rice', size: '5kg', quantity: 1, priceMinor: 1000 })],
    discount: null,
    cashChange: 0,
    paymentModes: [],
    paymentMethod: 'Cash',
    owedAmount: null,
    customerOwes: true,
    customerName: '',
  };

  test('"Successful" only when the printer took every line; a failure says so and stops there', async () => {
    // A failed print is logged through `console.error` before it becomes an outcome, so the
    // expected failures are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = new BluetoothProvider();
    const broken = new RecordingPrinterDriver({ failAtCall: 9 });
    const utility = new BluetoothUtilityAndroid(provider, broken, new MemoryScanningDriver(), {
      store: async () => store,
    });
    await utility.initBluetooth(sale);
    expect(await utility._sendOnMessageToBluetoothSales()).toMatchObject({
      ok: false,
      title: PRINT_FAILED_TITLE,
    });
    // The failing ninth call is itself counted, and a tenth never follows, because calls are sent
    // one at a time and the first error ends the loop.
    expect(broken.calls).toHaveLength(9);

    const failingStore = new BluetoothUtilityAndroid(
      provider,
      new RecordingPrinterDriver(),
      new MemoryScanningDriver(),
      {
        // Reading the store details happens inside the guarded print routine, so this rejection
        // ends as a failed outcome rather than a thrown error.
        store: () => Promise.reject(new Error('database closed')),
      },
    );
    await failingStore.initBluetooth(sale);
    expect((await failingStore._sendOnMessageToBluetoothSales()).ok).toBe(false);

    const driver = new RecordingPrinterDriver();
    const good = new BluetoothUtilityAndroid(provider, driver, new MemoryScanningDriver(), {
      store: async () => store,
    });
    await good.initBluetooth(sale);
    expect(await good._sendOnMessageToBluetoothSales()).toEqual({ ok: true });
    // Printing again needs no new `initBluetooth`: the sale handed over earlier is kept, and each
    // run ends in its own cut, hence two.
    expect(await good._sendOnMessageToBluetoothSales()).toEqual({ ok: true });
    expect(driver.calls.filter((c) => c.op === 'cut')).toHaveLength(2);
  });

  test('"Done" ends the sale at once with the route; the printer is let go a second later', async () => {
    const provider = new BluetoothProvider();
    const driver = new RecordingPrinterDriver();
    const scanner = new MemoryScanningDriver();
    const utility = new BluetoothUtilityAndroid(provider, driver, scanner, { store: async () => store });
    await utility.initBluetooth(sale);
    provider.route = '/front_page';
    provider.receiptNo = 'S-D-1';
    provider.setIndex(0);
    const endSale = vi.fn();
    const released = utility.done(endSale);
    // Checked before the clock moves: `endSale` receives the route first and the provider is
    // emptied after it, since the other order would pass null.
    expect(endSale).toHaveBeenCalledWith('/front_page');
    expect([provider.index, provider.route, provider.receiptNo]).toEqual([null, null, null]);
    await vi.advanceTimersByTimeAsync(999);
    expect([scanner.disconnects, driver.log]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    await released;
    expect([scanner.disconnects, driver.log]).toEqual([1, ['disconnect']]);
  });

  test('reprint "Done" stays on the page and lets the printer go three seconds later', async () => {
    const provider = new BluetoothProvider();
    const driver = new RecordingPrinterDriver();
    const reprint = new BluetoothSalesRecordAndroid(
      provider,
      driver,
      new MemoryScanningDriver(),
      true,
      NewSalesRecordModel.fromJson(demoSaleJson()),
      { store: async () => store },
    );
    // Read before anything is printed, so the order shown is the one the constructor leaves when
    // its sort flag is true.
    expect(reprint.record.saleRecords!.map((l) => l.inventory!.product!.productName)).toEqual([
      'Apple',
      'banana',
      'cherry',
    ]);
    expect(await reprint._sendOnMessageToBluetooth()).toEqual({ ok: true });
    const released = reprint.done();
    // At 2999 ms the last entry is still the receipt's cut; the disconnect arrives with the
    // 3000th.
    await vi.advanceTimersByTimeAsync(2999);
    expect(driver.log.at(-1)).toBe('cut');
    await vi.advanceTimersByTimeAsync(1);
    await released;
    expect(driver.log.at(-1)).toBe('disconnect');
  });
});
