// The new-sale receipt on Bluetooth thermal printers: one object for the whole run of the app, so the
// devices it has seen stay known between sales.
import type { ScanningPrinterDriver, ThermalPrinterDriver } from '../platform/printer';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { PrinterFront, sendCalls, type BluetoothEntry, type PrintOutcome } from './printer_front';
import { readReceiptStore, type ReceiptStore } from '../receipts/receipt_store';
import { saleReceiptCalls, type NewSaleReceipt } from '../receipts/sale_receipt';
import type { SavedPrinters } from './saved_printers';

/** How long after "Done" the printer is let go. */
const SALE_DONE_DISCONNECT_MS = 1000;

export interface ReceiptDeps {
  saved?: SavedPrinters;
  /** The store and app details a receipt prints (default: preferences, store table, app version). */
  store?: () => Promise<ReceiptStore>;
  now?: () => Date;
}

export class BluetoothUtilityAndroid {
  readonly front: PrinterFront;
  private sale: NewSaleReceipt | null = null;
  private readonly store: () => Promise<ReceiptStore>;
  private readonly now: () => Date;

  constructor(
    provider: BluetoothProvider,
    driver: ThermalPrinterDriver,
    scanner: ScanningPrinterDriver,
    deps: ReceiptDeps = {},
  ) {
    this.front = new PrinterFront(provider, driver, scanner, deps.saved);
    this.store = deps.store ?? (() => readReceiptStore());
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts printing the receipt of `sale`: it is kept for "Print" and "Print Again". */
  initBluetooth(sale: NewSaleReceipt): Promise<BluetoothEntry> {
    this.sale = sale;
    return this.front.initBluetooth();
  }

  /** "Print" and "Print Again": the whole receipt of the kept sale, with a new date text each time. */
  _sendOnMessageToBluetoothSales(): Promise<PrintOutcome> {
    return this.front.print(async () => {
      const sale = this.sale;
      if (!sale) throw new Error('No sale to print');
      const store = await this.store();
      await sendCalls(this.front.driver, saleReceiptCalls(sale, store, this.now()));
    });
  }

  /**
   * "Done" on the "Successful" dialog. `endSale` runs at once with the page to return to (the
   * printing state's `route`): it empties the cart and replaces the page, so the next sale can start
   * straight away. The printing state is cleared at once too; the printer is let go a second later.
   */
  done(endSale: (route: string | null) => void): Promise<void> {
    const route = this.front.provider.route;
    this.sale = null;
    return this.front.done(SALE_DONE_DISCONNECT_MS, () => endSale(route));
  }
}
