// The dialogs of the confirmation and payment pages: a centred title, a message or content of its
// own, text buttons, and what stands under the buttons. A tap outside and Escape close it only when
// `onOutside` is given.
import type { ReactNode } from 'react';
import { ModalDialog } from './modal_dialog';
import './pos_dialog.css';

export interface PosDialogButton {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
}

export function PosDialog({
  title,
  message,
  children,
  buttons,
  footer,
  onOutside,
}: {
  title: string;
  message?: string;
  children?: ReactNode;
  buttons: readonly PosDialogButton[];
  /** Drawn under the buttons. */
  footer?: ReactNode;
  onOutside?: () => void;
}) {
  return (
    <ModalDialog
      role="alertdialog"
      title={title}
      titleClassName="tw-pos-dialog__title"
      message={message}
      messageClassName="tw-pos-dialog__message"
      className="tw-pos-dialog"
      backdropClassName="tw-pos-dialog__backdrop"
      onClose={onOutside}
      closeOnOutside
    >
      {children}
      <div className="tw-pos-dialog__buttons">
        {buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            className="tw-pos-dialog__button"
            disabled={b.disabled}
            onClick={b.onPressed}
          >
            {b.text}
          </button>
        ))}
      </div>
      {footer}
    </ModalDialog>
  );
}
