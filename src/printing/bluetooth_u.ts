// The new-sale receipt on scanning printers: one object for the whole run of the app, so the devices
// it has seen stay known between sales.
import type { ScanningPrinter } from '../platform/printer_scanning';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import type { ReceiptDeps } from './bluetooth_utility_android';
import { saleReceiptRecords } from '../receipts/line_receipts';
import type { BluetoothEntry, PrintOutcome } from './printer_front';
import { readReceiptStore, type ReceiptStore } from '../receipts/receipt_store';
import type { NewSaleReceipt } from '../receipts/sale_receipt';
import { ScanningPrinterFront } from './scanning_printer_front';

/** How long after "Done" the printer is let go. */
export const SCANNING_DONE_DISCONNECT_MS = 3000;

export class BluetoothU {
  readonly front: ScanningPrinterFront;
  private sale: NewSaleReceipt | null = null;
  private readonly store: () => Promise<ReceiptStore>;
  private readonly now: () => Date;

  constructor(provider: BluetoothProvider, printer: ScanningPrinter, deps: ReceiptDeps = {}) {
    this.front = new ScanningPrinterFront(provider, printer, deps.saved);
    this.store = deps.store ?? (() => readReceiptStore());
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts printing the receipt of `sale`: it is kept for "Print" and "Print Again". */
  initBluetooth(sale: NewSaleReceipt): Promise<BluetoothEntry> {
    this.sale = sale;
    return this.front.initBluetooth();
  }

  /** "Print" and "Print Again": the whole receipt in one print call, dated now. */
  sendOnMessageToBluetoothSales(): Promise<PrintOutcome> {
    return this.front.print(async () => {
      const sale = this.sale;
      if (!sale) throw new Error('No sale to print');
      const store = await this.store();
      await this.front.printer.print({}, saleReceiptRecords(sale, store, this.now()));
    });
  }

  /**
   * "Done": `endSale` runs at once with the page to return to (it empties the cart and replaces the
   * page, so the next sale can start straight away); the printer is let go three seconds later.
   */
  done(endSale: (route: string | null) => void): Promise<void> {
    const route = this.front.provider.route;
    this.sale = null;
    return this.front.done(SCANNING_DONE_DISCONNECT_MS, () => endSale(route));
  }

  /** Stops listening to the driver's state (the receipt page closed). */
  close(): void {
    this.front.close();
  }
}
