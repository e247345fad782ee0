// The notices of the selling forms: a title, a message of one or more lines and its buttons. A tap
// outside does not close them; only a button does.
import { TillWrenFlatButton } from '../ui/controls/buttons';

interface NoticeButton {
  text: string;
  onPressed: () => void;
}

export interface NoticeContent {
  title: string;
  message: string;
  /** The first button's text; "Dismiss" unless given. */
  dismissText?: string;
  /** The second button; `null` leaves an empty space where it would stand. */
  second?: NoticeButton | null;
}

export function SaleNotice({ content, onDismiss }: { content: NoticeContent; onDismiss: () => void }) {
  return (
    <div className="tw-sale-notice__backdrop" role="presentation">
      <div
        className="tw-sale-notice"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="tw-sale-notice-title"
        aria-describedby="tw-sale-notice-message"
      >
        <h2 id="tw-sale-notice-title" className="tw-sale-notice__title">
          {content.title}
        </h2>
        <p id="tw-sale-notice-message" className="tw-sale-notice__message">
          {content.message}
        </p>
        <div className="tw-sale-notice__buttons">
          <TillWrenFlatButton text={content.dismissText ?? 'Dismiss'} onPressed={onDismiss} />
          {content.second === null ? (
            <span className="tw-sale-notice__space" />
          ) : content.second ? (
            <TillWrenFlatButton text={content.second.text} onPressed={content.second.onPressed} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
