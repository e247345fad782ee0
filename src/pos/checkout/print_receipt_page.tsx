// The sale-successful page: "Sale Successful", Print receipt and Continue. Every way out (Continue,
// the system back action, the printer's "Done") ends the sale at once through the cart holder's
// reset and puts the seller's home page in its place.
import { startAfterSalesTask } from '../../sync/periodic_tasks';
import { useRef, useState } from 'react';
import { helpCircleOutline } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import type { NewSaleReceipt } from '../../receipts/sale_receipt';
import { BluetoothProvider } from '../../state/bluetooth_provider';
import { MakeSalesProvider, type PaymentMode } from '../make_sales_provider';
import { CompleteArtwork, LogoArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { useWatchedHolder } from '../../state/holders';
import type { RecordedSale } from './sale_record';
import { continueAfterSale, endSaleAndGoHome, fillPrintingState, readStoredSale } from './sale_exit';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import { Icon } from '../../ui/controls/icon';
import './print_receipt_page.css';

declare module '../../nav/routes' {
  interface PageProps {
    PrintReceipt: PrintReceiptProps;
  }
}

/** A receipt handed to the printers, with the way to end the sale once the printer is done. */
export interface ReceiptJob {
  receipt: NewSaleReceipt;
  /** The stored sale record. */
  record: Record<string, unknown>;
  /** The record's lines ("sales_record"). */
  salesRecord: unknown;
  /** The cash change in hundredths. */
  cashChange: number;
  paymentModes: PaymentMode[];
  platform: 'android' | 'ios';
  /** The printing state the page filled. */
  bluetooth: BluetoothProvider;
  /** Ends the sale and opens the home page of the printing state's route. */
  done: (route: string | null) => void;
}

const NO_SALE_ON_DEVICE: NoticeContent = {
  title: 'Sale Error',
  message: 'Could not find this sale on the device.',
};
const NO_PRINTER: NoticeContent = {
  title: 'Print receipt',
  message: 'Receipt printing is not available on this device.',
};

/** The printers' entry: the receipt-printer dialogs, loaded when the seller first prints. */
export const printReceiptServices: { startPrinting: ((job: ReceiptJob) => Promise<void>) | null } = {
  startPrinting: async (job) => {
    const { openNewSaleReceiptPrinting } = await import('../../printing/receipt_printing');
    openNewSaleReceiptPrinting(job.bluetooth, job.receipt, job.done);
  },
};

/** The recorded sale whose receipt the page prints (what the sale record answered). */
type PrintReceiptProps = Pick<
  RecordedSale,
  | 'route'
  | 'mobileId'
  | 'receiptNo'
  | 'amountAfterDiscount'
  | 'isPercentage'
  | 'cashChange'
  | 'paymentModes'
  | 'lines'
  | 'paymentMethod'
>;

export function PrintReceipt(props: PrintReceiptProps) {
  const navigator = useNavigator();
  const cart = useWatchedHolder(MakeSalesProvider);
  const bt = useWatchedHolder(BluetoothProvider);
  const [notice, setNotice] = useState<NoticeContent | null>(null);
  const left = useRef(false);
  const platform = currentRoot();

  /** Runs one way out only: a second tap while the page is leaving does nothing. */
  const leave = (how: () => void) => {
    if (left.current) return;
    left.current = true;
    how();
  };
  // Leaving by back also starts the store inventory pull that follows a sale ("After Sales").
  const back = () =>
    leave(() => {
      startAfterSalesTask();
      endSaleAndGoHome(cart, navigator, props.route);
    });
  useBackAction(back);
  const proceed = () =>
    leave(() =>
      continueAfterSale(cart, navigator, props.route, platform === 'ios' ? 'platform' : 'slideRight'),
    );

  const print = async () => {
    if (left.current) return;
    fillPrintingState(bt, props);
    // The receipt is the recorded sale's, whatever the cart holds by now.
    const stored = await readStoredSale(props).catch(() => ({ kind: 'missing' as const }));
    if (stored.kind === 'missing') return setNotice(NO_SALE_ON_DEVICE);
    const start = printReceiptServices.startPrinting;
    if (!start) return setNotice(NO_PRINTER);
    await start({
      receipt: stored.receipt,
      record: stored.record,
      salesRecord: stored.record.sales_record,
      cashChange: props.cashChange,
      paymentModes: props.paymentModes,
      platform,
      bluetooth: bt,
      done: (route) => leave(() => endSaleAndGoHome(cart, navigator, route ?? props.route)),
    });
  };

  const help = () =>
    void navigator.push(navigator.pageRoute('FAQs', { framed: true, transition: 'platform' }));

  return (
    <div className="tw-print-receipt" data-page="PrintReceipt">
      <header className="tw-print-receipt__bar">
        <button
          type="button"
          className="tw-print-receipt__help"
          title="Help"
          aria-label="Help"
          onClick={help}
        >
          <Icon icon={helpCircleOutline} />
        </button>
        <span className="tw-print-receipt__logo">
          <LogoArtwork size={40} radius={10} tile="#ffffff" mark="var(--tw-brand)" />
        </span>
      </header>
      <main className="tw-print-receipt__body">
        <div className="tw-print-receipt__animation">
          <CompleteArtwork />
        </div>
        <h1 className="tw-print-receipt__title">Sale Successful</h1>
      </main>
      <footer className="tw-print-receipt__buttons">
        <TillWrenButtonAndroid text="Print receipt" width={115} onPressed={() => void print()} />
        <TillWrenButtonAndroid text="Continue" width={105} onPressed={proceed} />
      </footer>
      {notice && <SaleNotice content={notice} onDismiss={() => setNotice(null)} />}
    </div>
  );
}
