// The paused sales on the selling pages: the resume button with the count, the "Paused Sales" list
// with resume and "Clear all paused sales", and the checkout receiver's status line.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import type { PagePropsOf } from '../../nav/routes';
import { MakeSalesProvider } from '../make_sales_provider';
import { OrDivider } from '../../ui/controls/headings';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import {
  clearPausedSales,
  leftOutNotice,
  NO_CHECKOUT,
  PAUSED_SALES_DIALOG,
  pausedSaleName,
  readPausedSales,
  REPLACE_OPEN_SALE_NOTICE,
  resumeButtonText,
  resumePausedSale,
  startCheckoutReceiver,
  type CheckoutStatus,
} from './paused_sales';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { useRequest } from '../../ui/lists/request_state';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import type { PausedSale } from '../../lanbridge/suspended_sales';
import './paused_sales_list.css';

/**
 * Starts the app's receiver of handed-over paused sales on a checkout device (once for the app; it
 * keeps running after the page closes) and answers the status to show.
 */
export function useCheckoutReceiver(): CheckoutStatus {
  // A failed start does not reject: startCheckoutReceiver turns it into a status carrying the
  // error's message, so it arrives here as "done" too.
  const { state } = useRequest('checkout receiver', () => startCheckoutReceiver());
  return state.kind === 'done' ? state.value : NO_CHECKOUT;
}

/** "Checkout status: " and the receiver's status, shown only on a checkout device. */
export function CheckoutStatusLine({ status }: { status: CheckoutStatus }) {
  // NO_CHECKOUT has an empty role, so the line also stays hidden until the role has been read.
  if (status.role !== 'checkout') return null;
  return (
    <p className="tw-paused-sales__checkout" data-checkout-status={status.active ? 'active' : 'idle'}>
      <span
        className={`tw-paused-sales__dot${status.active ? ' tw-paused-sales__dot--active' : ''}`}
        aria-hidden="true"
      />
      Checkout status: {status.status}
    </p>
  );
}

/** The resume button (while sales are paused) and the "Paused Sales" dialog of the owner's selling page. */
export function PausedSalesResume() {
  const navigator = useNavigator();
  const cart = useWatchedHolder(MakeSalesProvider);
  // Zero hides the resume button. It stays at zero while the first read runs, and also when that
  // read fails and answers null.
  const [count, setCount] = useState(0);
  // Null means the dialog is closed; an empty array is an open dialog without entries. An entry's
  // position here is its index in the file, which resuming passes to the cart and the cart page.
  const [list, setList] = useState<PausedSale[] | null>(null);
  const [notice, setNotice] = useState<{ content: NoticeContent; onDismiss?: () => void } | null>(null);
  const onePress = useOnePress();

  // Reads the count once per mount. The `live` flag drops an answer that arrives after the
  // component has gone.
  useEffect(() => {
    let live = true;
    void readPausedSales().then((sales) => {
      if (live && sales) setCount(sales.length);
    });
    return () => {
      live = false;
    };
  }, []);

  const hasLines = cart.itemCount > 0;
  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  // Empty props open the cart as it stands; the suspended mode, index and seller are given only
  // after a resume.
  const openCart = (props: PagePropsOf<'SalesList'>) =>
    void navigator.push(navigator.pageRoute('SalesList', { props, transition }));

  // Reads the file again instead of reusing the first answer, so the dialog shows what is stored
  // at the time of the press. An unreadable file leaves the dialog closed.
  const openList = () =>
    void onePress(async () => {
      const sales = await readPausedSales();
      if (sales) setList(sales);
    });

  const clearAll = () =>
    void onePress(async () => {
      // The screen changes only after the file has been written. On failure the count, the open
      // list and the cart's link stay as they were.
      if (!(await clearPausedSales(cart))) return;
      setCount(0);
      setList(null);
    });

  // Resumes first and navigates after. With every line resumed the cart page opens directly; with
  // some left out, the notice comes first and its dismissal opens the page.
  const resume = (index: number, entry: PausedSale) =>
    onePress(async () => {
      const outcome = await resumePausedSale(cart, index, entry).catch((error: unknown) => {
        console.error('Could not resume the paused sale', error);
        return null;
      });
      if (outcome === null) return;
      // A sale paused on this device has a null seller, which becomes undefined so that the cart
      // page gets no sender.
      const open = () =>
        openCart({ mode: 'suspended', pausedIndex: index, sellerId: outcome.sellerId ?? undefined });
      if (outcome.leftOut === 0) return open();
      // If no line could be resumed the cart is empty, so dismissing the notice only closes it and
      // the seller stays on the selling page.
      setNotice({
        content: leftOutNotice(outcome.leftOut, outcome.added),
        onDismiss: cart.itemCount > 0 ? open : undefined,
      });
    });

  const choose = (index: number, entry: PausedSale) => {
    // The open sale is not stored anywhere: ask before a paused sale takes its place.
    if (cart.itemCount === 0) return void resume(index, entry);
    setNotice({
      content: {
        title: REPLACE_OPEN_SALE_NOTICE.title,
        message: REPLACE_OPEN_SALE_NOTICE.message,
        dismissText: REPLACE_OPEN_SALE_NOTICE.dismissText,
        second: {
          text: REPLACE_OPEN_SALE_NOTICE.confirmText,
          // Closes the question before resuming, since the resume may put its own notice about
          // left-out lines into the same state.
          onPressed: () => {
            setNotice(null);
            void resume(index, entry);
          },
        },
      },
    });
  };

  // The follow-up is optional: the replace question has none, so dismissing it leaves the cart and
  // the list untouched.
  const dismissNotice = () => {
    const after = notice?.onDismiss;
    setNotice(null);
    after?.();
  };

  // The button depends on the count, the dialog on the list, and the notice is drawn last so that
  // it follows an open list. Within the dialog, "Clear all" needs at least one entry and "Continue
  // Pending Sale" needs lines in the cart.
  return (
    <>
      {count !== 0 && (
        <>
          <OrDivider />
          <div className="tw-paused-sales__resume" data-paused="resume">
            <TillWrenButtonAndroid text={resumeButtonText(hasLines)} width="100%" onPressed={openList} />
            <span className="tw-paused-sales__badge" data-paused-count={count}>
              {count}
            </span>
          </div>
        </>
      )}

      {list !== null && (
        <PosDialog
          title={PAUSED_SALES_DIALOG.title}
          message={PAUSED_SALES_DIALOG.message}
          buttons={[]}
          onOutside={() => setList(null)}
        >
          <div className="tw-paused-sales__list" data-paused="list">
            {list.map((entry, index) => (
              <TillWrenFlatButton
                key={index}
                text={pausedSaleName(entry)}
                onPressed={() => choose(index, entry)}
              />
            ))}
          </div>
          <div className="tw-paused-sales__actions">
            {list.length > 0 && (
              <TillWrenFlatButton text={PAUSED_SALES_DIALOG.clearAll} onPressed={clearAll} />
            )}
            {hasLines && (
              <TillWrenFlatButton text={PAUSED_SALES_DIALOG.continuePending} onPressed={() => openCart({})} />
            )}
          </div>
        </PosDialog>
      )}

      {notice && <SaleNotice content={notice.content} onDismiss={dismissNotice} />}
    </>
  );
}
