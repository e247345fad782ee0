// The entries of receipt printing that pages call with one line:
//
//   openNewSaleReceiptPrinting(bluetooth, sale, endSale)   // the sale-successful page's "Print receipt"
//   openReprint(bluetooth, record, sortFlag)               // a past sale's reprint
//   shareSaleReceipt(record, sortFlag, closeDialog)        // a past sale's PDF receipt
//
// The dialogs draw over the page in a layer of the app's own tree (`appLayers`, drawn by the app root)
// and go away when they close. The printer kind follows the platform (receipt_printers.ts).
import type { ReactNode } from 'react';
import { appLayers } from '../ui/dialogs/layers';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { shareReceipt1, type ShareOutcome } from '../receipts/pdf_receipts';
import type { PrinterDialogFlow } from './printer_dialog_flow';
import { PrinterDialogs } from './printer_dialogs';
import { newSalePrintingFlow, reprintFlow } from './receipt_printers';
import type { NewSaleReceipt } from '../receipts/sale_receipt';

/** The printing flow that is open per printing state: a second press opens no second set of dialogs. */
const openFlows = new WeakMap<BluetoothProvider, PrinterDialogFlow>();

/** Draws `element` over the page; answers the function that takes it away again. */
function mountLayer(element: ReactNode): () => void {
  return appLayers.show(<div className="tw-receipt-dialogs">{element}</div>);
}

function run(bluetooth: BluetoothProvider, make: () => PrinterDialogFlow): PrinterDialogFlow {
  const open = openFlows.get(bluetooth);
  if (open && !open.ended) return open;
  const flow = make();
  openFlows.set(bluetooth, flow);
  const unmount = mountLayer(<PrinterDialogs flow={flow} />);
  const stop = flow.addListener(() => {
    if (!flow.ended) return;
    stop();
    unmount();
  });
  void flow.start();
  return flow;
}

/**
 * Prints the receipt of the sale just recorded: the Bluetooth checks, the printer choice, "Print",
 * "Print Again". "Done" calls `endSale` at once with the page to return to (the printing state's
 * `route`, which the caller set with `receiptNo`, `totalAfterDiscount` and `isPercentage`): it should
 * reset the cart and replace the page. Answers the open flow.
 */
export function openNewSaleReceiptPrinting(
  bluetooth: BluetoothProvider,
  sale: NewSaleReceipt,
  endSale: (route: string | null) => void,
): PrinterDialogFlow {
  return run(bluetooth, () => newSalePrintingFlow(bluetooth, sale, endSale));
}

/**
 * Reprints a past sale; with `sortFlag` ("Arrange items alphabetically") the record's own lines are
 * sorted by product name first. "Done" leaves the page as it is.
 */
export function openReprint(
  bluetooth: BluetoothProvider,
  record: NewSalesRecordModel,
  sortFlag: boolean,
): PrinterDialogFlow {
  return run(bluetooth, () => reprintFlow(bluetooth, record, sortFlag));
}

let sharing: Promise<ShareOutcome> | null = null;

/**
 * Shares a past sale's PDF receipt. `closeDialog` (the dialog that asked) runs once the share sheet is
 * done; a failure shows "Share failed" and leaves the dialog open. A second call while one runs
 * answers the first one's outcome.
 */
export function shareSaleReceipt(
  record: NewSalesRecordModel,
  sortFlag: boolean,
  closeDialog: () => void,
): Promise<ShareOutcome> {
  sharing ??= (async () => {
    try {
      const outcome = await shareReceipt1(closeDialog, record, sortFlag);
      if (!outcome.ok) {
        const unmount = mountLayer(
          <PosDialog
            title={outcome.title}
            message={outcome.message}
            buttons={[{ text: 'Ok', onPressed: () => unmount() }]}
          />,
        );
      }
      return outcome;
    } finally {
      sharing = null;
    }
  })();
  return sharing;
}
