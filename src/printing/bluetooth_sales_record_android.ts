// The reprint of a past sale on Bluetooth thermal printers, made anew for each reprint.
import type { ScanningPrinterDriver, ThermalPrinterDriver } from '../platform/printer';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import type { ReceiptDeps } from './bluetooth_utility_android';
import { PrinterFront, sendCalls, type BluetoothEntry, type PrintOutcome } from './printer_front';
import { readReceiptStore, type ReceiptStore } from '../receipts/receipt_store';
import { reprintReceiptCalls, sortSaleRecords } from '../receipts/reprint_receipt';

/** How long after "Done" the printer is let go. */
const REPRINT_DONE_DISCONNECT_MS = 3000;

export class BluetoothSalesRecordAndroid {
  readonly front: PrinterFront;
  private readonly store: () => Promise<ReceiptStore>;

  /**
   * With `sortFlag` ("Arrange items alphabetically") the record's own sold lines are sorted by product
   * name at once, and keep that order on the page that shows them.
   */
  constructor(
    provider: BluetoothProvider,
    driver: ThermalPrinterDriver,
    scanner: ScanningPrinterDriver,
    readonly sortFlag: boolean,
    readonly record: NewSalesRecordModel,
    deps: Omit<ReceiptDeps, 'now'> = {},
  ) {
    this.front = new PrinterFront(provider, driver, scanner, deps.saved);
    this.store = deps.store ?? (() => readReceiptStore());
    if (sortFlag) sortSaleRecords(record);
  }

  initBluetooth(): Promise<BluetoothEntry> {
    return this.front.initBluetooth();
  }

  /** "Print" and "Print Again". */
  _sendOnMessageToBluetooth(): Promise<PrintOutcome> {
    return this.front.print(async () => {
      const store = await this.store();
      await sendCalls(this.front.driver, reprintReceiptCalls(this.record, store));
    });
  }

  /** "Done": the page stays; the printing state is cleared and the printer let go three seconds later. */
  done(): Promise<void> {
    return this.front.done(REPRINT_DONE_DISCONNECT_MS, () => undefined);
  }
}
