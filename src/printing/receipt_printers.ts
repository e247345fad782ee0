// Which receipt printers the running app uses, and the receipts' printer objects. The iOS root prints
// through the scanning printer driver (whole receipts as line records); every other root through the
// thermal printer driver, call by call. In the browser and the shells both drivers reach printers over
// Web Bluetooth (Web Serial where the browser has no Bluetooth); tests put their own drivers here.
import { currentRoot } from '../nav/root_choice';
import type { ScanningPrinterDriver, ThermalPrinterDriver } from '../platform/printer';
import { EscPosPrinterDriver, type PrinterLink } from '../platform/printer_driver';
import { LineRecordPrinterDriver, type ScanningPrinter } from '../platform/printer_scanning';
import {
  WebBluetoothPrinterLink,
  WebBluetoothScanningDriver,
  WebSerialPrinterLink,
} from '../platform/printer_web';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { BluetoothSalesIos } from './bluetooth_sales_ios';
import { BluetoothSalesRecordAndroid } from './bluetooth_sales_record_android';
import { BluetoothU } from './bluetooth_u';
import { BluetoothUtilityAndroid, type ReceiptDeps } from './bluetooth_utility_android';
import {
  PrinterDialogFlow,
  fromPrinterFront,
  fromScanningFront,
  type DialogReceipt,
} from './printer_dialog_flow';
import type { NewSaleReceipt } from '../receipts/sale_receipt';

type PrinterKind = 'android' | 'ios';

export interface PrinterDrivers {
  thermal: ThermalPrinterDriver;
  scanner: ScanningPrinterDriver;
  scanning: ScanningPrinter;
}

interface ReceiptPrinterServices {
  /** The kind of printer front: the iOS root's or the other. */
  kind(): PrinterKind;
  drivers(): PrinterDrivers;
  /** Opens the system's Bluetooth settings; null where there is none (the browser, the shells here). */
  openBluetoothSettings: (() => Promise<void>) | null;
  /** Saved printers, store details and clock of the receipts (defaults: the platform's). */
  deps: ReceiptDeps;
}

let browserDrivers: PrinterDrivers | undefined;

/** The drivers over the browser's Bluetooth (or serial ports), made once. */
function defaultDrivers(): PrinterDrivers {
  if (!browserDrivers) {
    const nav = globalThis.navigator as { bluetooth?: unknown; serial?: unknown } | undefined;
    const link: PrinterLink =
      nav?.bluetooth === undefined && nav?.serial !== undefined
        ? new WebSerialPrinterLink()
        : new WebBluetoothPrinterLink();
    const scanner = new WebBluetoothScanningDriver();
    browserDrivers = {
      thermal: new EscPosPrinterDriver(link),
      scanner,
      scanning: new LineRecordPrinterDriver(link, scanner),
    };
  }
  return browserDrivers;
}

export const receiptPrinterServices: ReceiptPrinterServices = {
  kind: () => currentRoot(),
  drivers: defaultDrivers,
  openBluetoothSettings: null,
  deps: {},
};

// The new-sale printers live for the run of the app (one per printing state), so the devices they
// have seen stay listed between sales.
const androidNewSale = new WeakMap<BluetoothProvider, BluetoothUtilityAndroid>();
const iosNewSale = new WeakMap<BluetoothProvider, BluetoothU>();

function flowOptions() {
  return { openBluetoothSettings: receiptPrinterServices.openBluetoothSettings };
}

/**
 * The printer dialogs of a sale just recorded. `endSale` runs on "Done" with the page to return to
 * (the printing state's route). The flow is not started yet.
 */
export function newSalePrintingFlow(
  bluetooth: BluetoothProvider,
  sale: NewSaleReceipt,
  endSale: (route: string | null) => void,
): PrinterDialogFlow {
  const { deps } = receiptPrinterServices;
  if (receiptPrinterServices.kind() === 'ios') {
    let printer = iosNewSale.get(bluetooth);
    if (!printer) {
      printer = new BluetoothU(bluetooth, receiptPrinterServices.drivers().scanning, deps);
      iosNewSale.set(bluetooth, printer);
    }
    const p = printer;
    const receipt: DialogReceipt = {
      print: () => p.sendOnMessageToBluetoothSales(),
      done: () => p.done(endSale),
      close: () => p.close(),
    };
    return new PrinterDialogFlow(
      { ...fromScanningFront(p.front), initBluetooth: () => p.initBluetooth(sale) },
      receipt,
      flowOptions(),
    );
  }
  let printer = androidNewSale.get(bluetooth);
  if (!printer) {
    const { thermal, scanner } = receiptPrinterServices.drivers();
    printer = new BluetoothUtilityAndroid(bluetooth, thermal, scanner, deps);
    androidNewSale.set(bluetooth, printer);
  }
  const p = printer;
  const receipt: DialogReceipt = {
    print: () => p._sendOnMessageToBluetoothSales(),
    done: () => p.done(endSale),
    close: () => undefined,
  };
  return new PrinterDialogFlow(
    { ...fromPrinterFront(p.front), initBluetooth: () => p.initBluetooth(sale) },
    receipt,
    flowOptions(),
  );
}

/** The printer dialogs of a reprint; with `sortFlag` the record's lines are sorted by name first. */
export function reprintFlow(
  bluetooth: BluetoothProvider,
  record: NewSalesRecordModel,
  sortFlag: boolean,
): PrinterDialogFlow {
  const { deps } = receiptPrinterServices;
  if (receiptPrinterServices.kind() === 'ios') {
    const p = new BluetoothSalesIos(
      bluetooth,
      receiptPrinterServices.drivers().scanning,
      sortFlag,
      record,
      deps,
    );
    const receipt: DialogReceipt = {
      print: () => p.sendOnMessageToBluetooth(),
      done: () => p.done(),
      close: () => p.close(),
    };
    return new PrinterDialogFlow(
      { ...fromScanningFront(p.front), initBluetooth: () => p.initBluetooth() },
      receipt,
      flowOptions(),
    );
  }
  const { thermal, scanner } = receiptPrinterServices.drivers();
  const p = new BluetoothSalesRecordAndroid(bluetooth, thermal, scanner, sortFlag, record, deps);
  const receipt: DialogReceipt = {
    print: () => p._sendOnMessageToBluetooth(),
    done: () => p.done(),
    close: () => undefined,
  };
  return new PrinterDialogFlow(
    { ...fromPrinterFront(p.front), initBluetooth: () => p.initBluetooth() },
    receipt,
    flowOptions(),
  );
}
