// The "New feature alert!!!" notice of the selling and payment pages, shown while a store has fewer
// than two kinds of payment method: the page's own texts, "Add Payment Method" where the page offers
// it, "Dismiss", and the tick box "Don't show this again". A tap outside does not close it. The
// buttons hand their page whether the box is ticked; the page keeps the choice.
import { useState, type ReactNode } from 'react';
import { PosDialog, type PosDialogButton } from '../../ui/dialogs/pos_dialog';
import './payment_notice.css';

const PAYMENT_NOTICE_TITLE = 'New feature alert!!!';

/** One line of the notice's texts; tapping it runs `onTap`. */
export function PaymentNoticeText({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  return (
    <p className="tw-payment-notice__text" onClick={onTap}>
      {children}
    </p>
  );
}

/** Bold underlined words inside a line. */
export function PaymentNoticeLink({ children }: { children: ReactNode }) {
  return (
    <b>
      <u>{children}</u>
    </b>
  );
}

export function PaymentNotice({
  children,
  onAdd,
  onDismiss,
}: {
  children: ReactNode;
  /** "Add Payment Method"; the button is left out without it. */
  onAdd?: (ticked: boolean) => void;
  onDismiss: (ticked: boolean) => void;
}) {
  const [ticked, setTicked] = useState(false);
  const buttons: PosDialogButton[] = [
    ...(onAdd ? [{ text: 'Add Payment Method', onPressed: () => onAdd(ticked) }] : []),
    { text: 'Dismiss', onPressed: () => onDismiss(ticked) },
  ];
  return (
    <PosDialog
      title={PAYMENT_NOTICE_TITLE}
      buttons={buttons}
      footer={
        <label className="tw-payment-notice__tick">
          <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
          Don't show this again
        </label>
      }
    >
      <div className="tw-payment-notice">{children}</div>
    </PosDialog>
  );
}
