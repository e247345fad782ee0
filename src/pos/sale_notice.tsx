// The notices of the selling forms: a title, a message of one or more lines and its buttons. A tap
// outside does not close them; a button does, and Escape dismisses them.
import { TillWrenFlatButton } from '../ui/controls/buttons';
import { ModalDialog } from '../ui/dialogs/modal_dialog';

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
    <ModalDialog
      role="alertdialog"
      title={content.title}
      titleClassName="tw-sale-notice__title"
      message={content.message}
      messageClassName="tw-sale-notice__message"
      className="tw-sale-notice"
      backdropClassName="tw-sale-notice__backdrop"
      onClose={onDismiss}
    >
      <div className="tw-sale-notice__buttons">
        <TillWrenFlatButton text={content.dismissText ?? 'Dismiss'} onPressed={onDismiss} />
        {content.second === null ? (
          <span className="tw-sale-notice__space" />
        ) : content.second ? (
          <TillWrenFlatButton text={content.second.text} onPressed={content.second.onPressed} />
        ) : null}
      </div>
    </ModalDialog>
  );
}
