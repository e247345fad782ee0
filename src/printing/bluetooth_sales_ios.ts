// The reprint of a past sale on scanning printers, made anew for each reprint.
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { ScanningPrinter } from '../platform/printer_scanning';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import type { ReceiptDeps } from './bluetooth_utility_android';
import { SCANNING_DONE_DISCONNECT_MS } from './bluetooth_u';
import { reprintReceiptRecords } from '../receipts/line_receipts';
import type { BluetoothEntry, PrintOutcome } from './printer_front';
import { DEFAULT_MAKER_WEB_ADDRESS, type ReceiptStore } from '../receipts/receipt_store';
import { sortSaleRecords } from '../receipts/reprint_receipt';
import { ScanningPrinterFront } from './scanning_printer_front';

/** The store details of a reprint: the name and contact details saved when the store was chosen. */
async function readReprintStore(makerWebAddress = DEFAULT_MAKER_WEB_ADDRESS): Promise<ReceiptStore> {
  const platform = getPlatform();
  return {
    storeName: (await readPref(platform.preferences, PrefKeys.storeName)) ?? '',
    firstName: '',
    contactDetails: (await readPref(platform.preferences, PrefKeys.contactDetails)) ?? '',
    version: (await platform.device.getInfo()).appVersion,
    makerWebAddress,
  };
}

export class BluetoothSalesIos {
  readonly front: ScanningPrinterFront;
  private readonly store: () => Promise<ReceiptStore>;

  /**
   * With `sortFlag` ("Arrange items alphabetically") the record's own sold lines are sorted by product
   * name at once, and keep that order on the page that shows them.
   */
  constructor(
    provider: BluetoothProvider,
    printer: ScanningPrinter,
    readonly sortFlag: boolean,
    readonly record: NewSalesRecordModel,
    deps: Omit<ReceiptDeps, 'now'> = {},
  ) {
    this.front = new ScanningPrinterFront(provider, printer, deps.saved);
    this.store = deps.store ?? (() => readReprintStore());
    if (sortFlag) sortSaleRecords(record);
  }

  initBluetooth(): Promise<BluetoothEntry> {
    return this.front.initBluetooth();
  }

  /** "Print" and "Print Again". */
  sendOnMessageToBluetooth(): Promise<PrintOutcome> {
    return this.front.print(async () => {
      const store = await this.store();
      await this.front.printer.print({}, reprintReceiptRecords(this.record, store));
    });
  }

  /** "Done": the page stays; the printing state is cleared and the printer let go three seconds later. */
  done(): Promise<void> {
    return this.front.done(SCANNING_DONE_DISCONNECT_MS, () => undefined);
  }

  close(): void {
    this.front.close();
  }
}
