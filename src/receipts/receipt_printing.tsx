// The entries of receipt printing that pages call with one line:
//
//   openNewSaleReceiptPrinting(bluetooth, sale, endSale)   // the sale-successful page's "Print receipt"
//   openReprint(bluetooth, record, sortFlag)               // a past sale's reprint
//   shareSaleReceipt(record, sortFlag, closeDialog)        // a past sale's PDF receipt
//
// The dialogs draw over the page in a layer of their own (added to the document body, or to the given
// container) and go away when they close. The printer kind follows the platform (receipt_printers.ts).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PosDialog } from '../ui/pos_dialog';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { BluetoothProvider } from '../state/bluetooth_provider';
import { shareReceipt1, type ShareOutcome } from './pdf_receipts';
import type { PrinterDialogFlow } from './printer_dialog_flow';
import { PrinterDialogs } from './printer_dialogs';
import { newSalePrintingFlow, reprintFlow } from './receipt_printers';
import type { NewSaleReceipt } from './sale_receipt';

/** Where the dialogs draw: the printing state, and optionally the element that holds them. */
export interface PrintingHost {
  bluetooth: BluetoothProvider;
  container?: HTMLElement;
}

type HostArg = BluetoothProvider | PrintingHost;

function hostOf(host: HostArg): PrintingHost {
  return 'bluetooth' in host ? host : { bluetooth: host };
}

/** The printing flow that is open per printing state: a second press opens no second set of dialogs. */
const openFlows = new WeakMap<BluetoothProvider, PrinterDialogFlow>();

/** Draws `element` in a layer of its own; answers the function that takes it away again. */
function mountLayer(container: HTMLElement | undefined, element: ReactNode): () => void {
  const layer = document.createElement('div');
  layer.className = 'tw-receipt-dialogs';
  (container ?? document.body).appendChild(layer);
  const root = createRoot(layer);
  root.render(element);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    // After the current event: a root is not unmounted from inside its own handlers.
    setTimeout(() => {
      root.unmount();
      layer.remove();
    }, 0);
  };
}

function run(host: PrintingHost, make: () => PrinterDialogFlow): PrinterDialogFlow {
  const open = openFlows.get(host.bluetooth);
  if (open && !open.ended) return open;
  const flow = make();
  openFlows.set(host.bluetooth, flow);
  const unmount = mountLayer(host.container, <PrinterDialogs flow={flow} />);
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
  host: HostArg,
  sale: NewSaleReceipt,
  endSale: (route: string | null) => void,
): PrinterDialogFlow {
  const h = hostOf(host);
  return run(h, () => newSalePrintingFlow(h.bluetooth, sale, endSale));
}

/**
 * Reprints a past sale; with `sortFlag` ("Arrange items alphabetically") the record's own lines are
 * sorted by product name first. "Done" leaves the page as it is.
 */
export function openReprint(
  host: HostArg,
  record: NewSalesRecordModel,
  sortFlag: boolean,
): PrinterDialogFlow {
  const h = hostOf(host);
  return run(h, () => reprintFlow(h.bluetooth, record, sortFlag));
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
  container?: HTMLElement,
): Promise<ShareOutcome> {
  sharing ??= (async () => {
    try {
      const outcome = await shareReceipt1(closeDialog, record, sortFlag);
      if (!outcome.ok) {
        const unmount = mountLayer(
          container,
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
