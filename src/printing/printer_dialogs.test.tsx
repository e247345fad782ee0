// The printer dialogs in Chromium over the capture printer link and the recording drivers: the
// Bluetooth notices, the saved printers with the status line, adding, naming and deleting a printer,
// what a print sends and says, "Done", Cancel during a connection, and the subscriptions they hold.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { Layers } from '../ui/dialogs/layers';
import '../app/theme.css';
import { getPlatform, memoryPlatform, setPlatform } from '../platform';
import { MemoryScanningDriver, RecordingPrinterDriver, type PrinterDevice } from '../platform/printer';
import { CapturePrinterLink } from '../platform/printer_capture';
import { EscPosPrinterDriver } from '../platform/printer_driver';
import { EscPosEncoder } from '../platform/printer_escpos';
import {
  LineRecordPrinterDriver,
  lineRecordBytes,
  RecordingScanningPrinter,
} from '../platform/printer_scanning';
import { memoryShareSheet } from '../platform/share';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { BluetoothProvider } from '../state/bluetooth_provider';
import { saleReceiptRecords } from '../receipts/line_receipts';
import {
  BLUETOOTH_OFF_TEXT,
  CANCELED_BLUETOOTH_TITLE,
  NO_BLUETOOTH_TITLE,
  SUCCESS_TITLE,
  type PrinterDialogFlow,
} from './printer_dialog_flow';
import {
  CONNECTED,
  CONNECTION_FAILED,
  PRINT_FAILED_TEXT,
  PRINT_FAILED_TITLE,
  sendCalls,
} from './printer_front';
import type { ReceiptStore } from '../receipts/receipt_store';
import { receiptPrinterServices, type PrinterDrivers } from './receipt_printers';
import { openNewSaleReceiptPrinting, openReprint, shareSaleReceipt } from './receipt_printing';
import { saleReceiptCalls, type NewSaleReceipt } from '../receipts/sale_receipt';
import { saleReceiptLine } from '../records/sale_receipt_line';
import { SAVED_PRINTERS_FILE } from './saved_printers';
import { demoSaleJson } from '../receipts/testing';

/**
 * Drives the dialogs through their roles and button labels, while fakes swapped into the shared
 * receiptPrinterServices object stand in for the printers. A printing test installs its drivers
 * with useDrivers first, then opens a flow, clicks through it, and compares the captured bytes,
 * the saved printers file or the provider's state. The dialogs redraw asynchronously, so most
 * steps wait with expect.element or expect.poll; a plain expect marks something that must already
 * hold at that moment. The setup before each test and the cleanup after it renew the platform, the
 * provider and the list of flows, which the helpers share as module variables.
 */
const store: ReceiptStore = {
  storeName: 'Tillwren Demo Store',
  firstName: 'Bola',
  contactDetails: '08030000000',
  version: '1.0.0',
  makerWebAddress: 'www.tillwren.com',
};
/**
 * Months count from zero in Date, so this is 7 March 2024, 21:05 local time. It is fixed so that
 * the expected receipt and the printed one are built from the same moment.
 */
const now = new Date(2024, 2, 7, 21, 5);
const sale: NewSaleReceipt = {
  receiptNo: 'TDS-D1-7',
  lines: [
    saleReceiptLine({ productName: 'Golden Sugar', size: '1kg', quantity: 2, priceMinor: 150000 }),
    saleReceiptLine({ productName: 'Peak Milk', size: '400g', quantity: 3, priceMinor: 9950 }),
  ],
  discount: { kind: 'percentage', percent: 10 },
  cashChange: 50000,
  paymentModes: [{ payment_option: 'Cash', receipt_amt: 5000 }],
  paymentMethod: '',
  owedAmount: null,
  customerOwes: true,
  customerName: 'Ada',
};
const front: PrinterDevice = { name: 'Front', address: 'AA' };
/**
 * A shallow copy taken while the module loads, before a test has changed the services; the cleanup
 * assigns it back.
 */
const original = { ...receiptPrinterServices };

let bluetooth: BluetoothProvider;
let flows: PrinterDialogFlow[];

/**
 * Fills in a recording or memory driver for whichever of the three a test does not pass. The fakes
 * are assigned onto the existing services object because the code under test holds that same
 * object.
 */
function useDrivers(kind: 'android' | 'ios', drivers: Partial<PrinterDrivers>) {
  const all: PrinterDrivers = {
    thermal: new RecordingPrinterDriver(),
    scanner: new MemoryScanningDriver(),
    scanning: new RecordingScanningPrinter(),
    ...drivers,
  };
  Object.assign(receiptPrinterServices, {
    kind: () => kind,
    // Returns the same set on each call, so the driver a test keeps a handle on is the one the
    // flow talks to.
    drivers: () => all,
    deps: { store: async () => store, now: () => now },
  });
  return all;
}

/**
 * Writes through the current platform, so it has to run after setPlatform; otherwise the list
 * would land in the platform that is being replaced.
 */
async function savePrinters(list: PrinterDevice[]) {
  await getPlatform().files.writeText(SAVED_PRINTERS_FILE, JSON.stringify({ bluetoothDevices: list }));
}

/**
 * A missing file reads as null: the fallback is the JSON text 'null', which parses to null instead
 * of throwing.
 */
async function savedFile() {
  return JSON.parse((await getPlatform().files.readText(SAVED_PRINTERS_FILE)) ?? 'null');
}

/**
 * Opens the flow and remembers it for the cleanup. A flow may be remembered twice, or be over by
 * then, so ending a flow has to tolerate being repeated.
 */
function printNewSale(endSale: (route: string | null) => void = () => undefined) {
  const flow = openNewSaleReceiptPrinting(bluetooth, sale, endSale);
  flows.push(flow);
  return flow;
}

const dialog = (name: string) => page.getByRole('alertdialog', { name });
/**
 * The exact match keeps 'Print' from also finding 'Print Again', and makes letter case count, as
 * in 'Add new Printer' against 'Add new printer'.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const status = () => page.getByRole('status');

/** A connection the test answers by hand. */
function deferredConnect() {
  // Stays null until connect has been called; a second call would replace the first pair of
  // callbacks.
  let answer: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const connect = () => new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
  // Handed out as a function because the callbacks do not exist yet when this returns. Call it
  // after the flow has begun connecting, or there is nothing to resolve or reject.
  return { connect, answer: () => answer! };
}

// The order matters at the end: the new memory platform must be in place before the printer list
// is written into it. Tests therefore start with exactly one saved printer, 'Front' at position 0.
beforeEach(async () => {
  setupIonicReact({ animated: false });
  await render(<Layers />); // as the app root draws them
  setPlatform(memoryPlatform());
  bluetooth = new BluetoothProvider();
  flows = [];
  await savePrinters([front]);
});

// Flows are ended while the fake services are still installed, and only then are the original
// services put back.
afterEach(() => {
  for (const flow of flows) flow.end();
  Object.assign(receiptPrinterServices, original);
  vi.restoreAllMocks();
});

describe('the entry', () => {
  test('Bluetooth off where no settings page exists says so; with one, it opens and no dialog shows', async () => {
    useDrivers('android', { thermal: new RecordingPrinterDriver({ on: false }) });
    printNewSale();
    await expect.element(dialog('Bluetooth is off')).toHaveTextContent(BLUETOOTH_OFF_TEXT);
    await userEvent.click(button('Ok'));
    await expect.element(dialog('Bluetooth is off')).not.toBeInTheDocument();

    const openSettings = vi.fn(async () => undefined);
    // Set directly on the shared object, after the first half has shown the notice, so the same
    // switched-off driver now takes the other path.
    receiptPrinterServices.openBluetoothSettings = openSettings;
    const flow = printNewSale();
    // Waits for the flow to end by itself; the check for dialogs below would prove little if it
    // ran before the flow had decided.
    await expect.poll(() => flow.ended).toBe(true);
    expect(openSettings).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  test('Bluetooth neither on nor available after the first check: a notice instead of nothing at all', async () => {
    let asked = 0;
    const thermal = new RecordingPrinterDriver({ available: false });
    // The first question gets true (1 === 1) and later ones false (2 === 1), so the entry lets the
    // flow start and the check after it finds Bluetooth neither on nor available.
    thermal.isOn = async () => ++asked === 1;
    useDrivers('android', { thermal });
    printNewSale();
    await expect.element(dialog(NO_BLUETOOTH_TITLE)).toBeInTheDocument();
  });

  test('Bluetooth gone at the second check: "Canceled Bluetooth Connection", whose Ok checks again', async () => {
    const answers = [true, true, false]; // the entry, then the check's first and last question
    const thermal = new RecordingPrinterDriver();
    // The fallback applies once the list is empty, not to the third answer, because ?? replaces
    // null and undefined but keeps false. The retry behind Ok therefore hears true and reaches the
    // printers.
    thermal.isOn = async () => answers.shift() ?? true;
    useDrivers('android', { thermal });
    printNewSale();
    await expect
      .element(dialog(CANCELED_BLUETOOTH_TITLE))
      .toHaveTextContent('Are you sure you want to continue without printing a receipt?');
    await userEvent.click(button('Ok'));
    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    await expect.element(button('Front')).toBeInTheDocument();
  });

  test('a second press while the dialogs are open opens no second set', async () => {
    useDrivers('android', {});
    // Compares identity: the second call must hand back the flow that is already open, not an
    // equal new one.
    expect(printNewSale()).toBe(printNewSale());
    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  });
});

describe('printing a new sale on the thermal printer', () => {
  test('connect, Print sends the receipt bytes, "Successful", then Done ends the sale at once', async () => {
    const link = new CapturePrinterLink();
    useDrivers('android', { thermal: new EscPosPrinterDriver(link) });
    // Set before printing so the test can follow it: Done must pass this route to the end-of-sale
    // callback and then clear it on the provider.
    bluetooth.route = '/front_page';
    const ended: (string | null)[] = [];
    const flow = printNewSale((route) => ended.push(route));

    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    // Print is drawn once the provider has a selected index, so it must be absent before the tap
    // on the card.
    await expect.element(button('Print')).not.toBeInTheDocument();
    await expect.element(button('Front')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent(CONNECTED);
    await expect.element(button('Front')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Print'));
    await expect.element(dialog(SUCCESS_TITLE)).toHaveTextContent('Tap Print Again to print another receipt');

    // the same bytes a driver sends for the receipt's calls, after the printer's initialisation
    const expected = new CapturePrinterLink();
    // A second driver on its own link builds the expected bytes. It connects as well, because the
    // initialisation is part of what the first link captured.
    const reference = new EscPosPrinterDriver(expected);
    await reference.connect(front);
    await sendCalls(reference, saleReceiptCalls(sale, store, now));
    expect(link.bytes('AA')).toEqual(expected.bytes('AA'));

    await userEvent.click(button('Print Again'));
    // The link keeps adding to the same capture, and the two initialisation bytes are sent on
    // connecting, not per receipt. If the first capture held 500 bytes, the second receipt would
    // add 498, giving 998, which is 2 * 500 - 2.
    await expect.poll(() => link.bytes('AA').length).toBe(2 * expected.bytes('AA').length - 2);
    await expect.element(dialog(SUCCESS_TITLE)).toBeInTheDocument();

    // Not awaited yet: the next line requires the callback to have run synchronously inside
    // done(), before its first wait.
    const done = flow.done();
    expect(ended).toEqual(['/front_page']); // at once, before the printer is let go
    expect([bluetooth.index, bluetooth.route]).toEqual([null, null]);
    await expect.element(dialog(SUCCESS_TITLE)).not.toBeInTheDocument();
    await done;
    // Equal counts mean that each connection opened on the link was closed again.
    expect(link.closed).toBe(link.opened);
    await expect.poll(() => document.querySelector('.tw-receipt-dialogs')).toBeNull();
    expect(bluetooth.hasListeners).toBe(false);
  });

  test('a link that fails mid-receipt shows "Print failed", never "Successful"; Ok leads back to the printers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure has to come after the connection's own writes, since the test first waits for
    // the connected status and only then prints.
    const link = new CapturePrinterLink({ failAtWrite: 6 });
    useDrivers('android', { thermal: new EscPosPrinterDriver(link) });
    printNewSale();
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent(CONNECTED);
    await userEvent.click(button('Print'));
    await expect.element(dialog(PRINT_FAILED_TITLE)).toHaveTextContent(PRINT_FAILED_TEXT);
    // Checked across the whole page and after the failure has appeared, so a success title left
    // behind anywhere would be caught.
    expect(document.body.textContent).not.toContain(SUCCESS_TITLE);
    await userEvent.click(button('Ok'));
    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    await expect.element(button('Print')).toBeInTheDocument(); // still connected: try again
  });

  test('a refused connection says "Connection Failed" and offers no Print', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { connect, answer } = deferredConnect();
    useDrivers('android', { thermal: new RecordingPrinterDriver({ connect }) });
    printNewSale();
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent('Connecting to printer...');
    // Comes after the wait for the connecting status because the reject callback exists only once
    // the driver's connect was called.
    answer().reject(new Error('refused'));
    await expect.element(status()).toHaveTextContent(CONNECTION_FAILED);
    await expect.element(button('Print')).not.toBeInTheDocument();
  });

  test('Cancel while connecting closes at once; a success arriving later selects nothing and disconnects', async () => {
    const { connect, answer } = deferredConnect();
    const thermal = new RecordingPrinterDriver({ connect });
    useDrivers('android', { thermal });
    const flow = printNewSale();
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent('Connecting to printer...');
    // The promise is kept instead of awaited, so the next line can show that the dialog goes away
    // while the connection is still unanswered.
    const cleanup = flow.cancelPrinting();
    await expect.element(dialog('Select your Printer')).not.toBeInTheDocument();
    // The late success. The flow is already cancelled, so the driver must end up disconnected and
    // the provider with no index and an empty status.
    answer().resolve();
    await cleanup;
    await expect.poll(() => thermal.log.at(-1)).toBe('disconnect');
    expect(thermal.connected).toBeNull();
    expect([bluetooth.index, bluetooth.connectionStatus]).toEqual([null, '']);
  });
});

describe('adding, naming and deleting printers', () => {
  test('bonded and scanned devices listed once; a named printer is saved and listed; a long press deletes', async () => {
    const thermal = new RecordingPrinterDriver({ bonded: [{ name: 'Kitchen', address: 'CC' }] });
    const scanner = new MemoryScanningDriver();
    useDrivers('android', { thermal, scanner });
    printNewSale();
    await userEvent.click(button('Add new Printer'));
    await expect.element(dialog('Add New Printer')).toHaveTextContent('Active Devices');
    await expect.element(button('Kitchen')).toBeInTheDocument();
    // 'CC' is already listed as a bonded device, so this entry must be dropped by its address
    // although its name differs; 'DD' is new and is added.
    scanner.publish([
      { name: 'Kitchen again', address: 'CC' },
      { name: 'Bar', address: 'DD' },
    ]);
    await expect.element(button('Bar')).toBeInTheDocument();
    // The joined text proves order and uniqueness at once: the bonded name 'Kitchen' is kept,
    // 'Kitchen again' is absent, and 'Bar' follows.
    expect(page.getByRole('list', { name: 'Active devices' }).element().textContent).toBe('KitchenBar');
    await userEvent.click(button('Refresh'));
    // The exact list also shows that nothing had scanned through this driver before Refresh was
    // pressed.
    expect(scanner.scans).toEqual([2000]);

    await userEvent.click(button('Bar'));
    await expect
      .element(dialog('Tillwren Printer'))
      .toHaveTextContent("Here you can customise your printer's name");
    const name = page.getByRole('textbox', { name: 'Name' });
    await expect.element(name).toHaveAttribute('placeholder', 'Enter a device name');
    await userEvent.click(button('Ok')); // an empty name: nothing happens
    await expect.element(dialog('Tillwren Printer')).toBeInTheDocument();
    expect(await savedFile()).toEqual({ bluetoothDevices: [front] });
    await userEvent.fill(name, 'Bar printer');
    await userEvent.click(button('Ok'));
    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    await expect.element(button('Bar printer')).toBeInTheDocument();
    // The new entry goes after the existing one and keeps the device's address, with the typed
    // name in place of 'Bar'.
    expect(await savedFile()).toEqual({ bluetoothDevices: [front, { name: 'Bar printer', address: 'DD' }] });

    // Takes the card's context menu path to the delete question, which avoids holding a press for
    // the full 600 ms. The event must bubble, because React listens at the root and not on the
    // button.
    button('Front')
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await expect
      .element(dialog('Delete Printer'))
      .toHaveTextContent('Are you sure you want to delete Front from your list of printers');
    await userEvent.click(button('Yes'));
    await expect.element(dialog('Delete Printer')).not.toBeInTheDocument();
    // Deleting closes the printer list too instead of returning to it.
    await expect.element(dialog('Select your Printer')).not.toBeInTheDocument();
    expect(await savedFile()).toEqual({ bluetoothDevices: [{ name: 'Bar printer', address: 'DD' }] });
  });
});

describe('the scanning printer kind', () => {
  test('prints the line records to the capture link, and listens to the driver only while open', async () => {
    const link = new CapturePrinterLink();
    const scanner = new MemoryScanningDriver();
    const scanning = new LineRecordPrinterDriver(link, scanner);
    useDrivers('ios', { scanning, scanner });

    let flow = printNewSale();
    await expect.element(dialog('Select your Printer')).toBeInTheDocument();
    // Unlike the thermal kind above, this kind scans as soon as its dialogs open.
    expect(scanner.scans).toEqual([4000]);
    expect(scanning.stateListenerCount).toBe(1);
    await userEvent.click(button('Add new printer'));
    scanner.publish([{ name: '', address: 'EE' }]);
    // The button is found by address because the device button's label falls back to it when the
    // name is empty.
    await userEvent.click(page.getByRole('button', { name: 'EE' })); // a nameless device cannot be chosen
    await expect.element(dialog('Add New Printer')).toBeInTheDocument();
    await userEvent.click(button('Cancel'));
    // Cancel in the add dialog ends the whole flow, not just that dialog, and so both
    // subscriptions must be released.
    await expect.poll(() => flow.ended).toBe(true);
    expect(scanning.stateListenerCount).toBe(0);
    await expect.poll(() => bluetooth.hasListeners).toBe(false);

    flow = printNewSale();
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent(CONNECTED);
    expect(bluetooth.device).toEqual(front);
    await userEvent.click(button('Print'));
    await expect.element(dialog(SUCCESS_TITLE)).toBeInTheDocument();
    const encoder = new EscPosEncoder();
    const records = saleReceiptRecords(sale, store, now);
    // The whole capture is compared, so nothing may be sent besides the initialisation, the
    // records and the cut, in that order. The earlier cancelled flow must have written nothing to
    // this address.
    expect(link.bytes('AA')).toEqual(
      Uint8Array.from([...encoder.initialize(), ...lineRecordBytes(records, encoder), ...encoder.cut()]),
    );
    // Still one: connecting and printing must not subscribe a second time.
    expect(scanning.stateListenerCount).toBe(1);
    // The click lands near the corner of the backdrop, clear of the dialog. The success dialog
    // passes an outside handler that ends the flow.
    await userEvent.click(page.getByRole('presentation'), { position: { x: 5, y: 5 } }); // a tap outside
    await expect.poll(() => flow.ended).toBe(true);
    expect(scanning.stateListenerCount).toBe(0);
    expect(scanning.isConnected).toBe(true); // the connection stays for the next print
  });

  test('a reprint whose transport fails shows "Print failed"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useDrivers('ios', { scanning: new RecordingScanningPrinter({ printError: new Error('gone') }) });
    // Remembered by hand, because this flow does not come from printNewSale and the cleanup would
    // otherwise miss it.
    flows.push(openReprint(bluetooth, NewSalesRecordModel.fromJson(demoSaleJson()), true));
    await userEvent.click(button('Front'));
    await expect.element(status()).toHaveTextContent(CONNECTED);
    await userEvent.click(button('Print'));
    await expect.element(dialog(PRINT_FAILED_TITLE)).toBeInTheDocument();
  });
});

describe('the PDF receipt', () => {
  test('shares "tillwren-receipt-<id>.pdf" and closes the dialog; a failed share says so and keeps it', async () => {
    // The files are looked up through a function, so the sheet reads the platform in force when it
    // shares, not when it was made.
    const sheet = memoryShareSheet(() => getPlatform().files);
    setPlatform({ share: sheet });
    const record = NewSalesRecordModel.fromJson(demoSaleJson());
    const close = vi.fn();
    expect(await shareSaleReceipt(record, false, close)).toEqual({
      ok: true,
      fileName: 'tillwren-receipt-TDS-D1-7.pdf',
    });
    expect(close).toHaveBeenCalledOnce();
    expect(sheet.shared.map((s) => s.names)).toEqual([['tillwren-receipt-TDS-D1-7.pdf']]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the working sheet with one that rejects, which the caller must turn into a result
    // with ok false rather than an exception.
    setPlatform({ share: { shareFiles: async () => Promise.reject(new Error('no sheet')) } });
    expect((await shareSaleReceipt(record, false, close)).ok).toBe(false);
    // The count still includes the successful share above, so exactly one call means the failed
    // share did not close the dialog.
    expect(close).toHaveBeenCalledOnce();
    await expect.element(dialog('Share failed')).toHaveTextContent('Could not share the receipt');
    await userEvent.click(button('Ok'));
    await expect.element(dialog('Share failed')).not.toBeInTheDocument();
  });
});
