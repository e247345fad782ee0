// The dialogs of the confirmation and payment pages: a centred title, a message or content of its
// own, text buttons, and what stands under the buttons. A tap outside closes it only when
// `onOutside` is given.
import type { ReactNode } from 'react';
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
    <div className="tw-pos-dialog__backdrop" role="presentation" onClick={onOutside}>
      <div
        className="tw-pos-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="tw-pos-dialog__title">{title}</h2>
        {message !== undefined && <p className="tw-pos-dialog__message">{message}</p>}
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
      </div>
    </div>
  );
}
