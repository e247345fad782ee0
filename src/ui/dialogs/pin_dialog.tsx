// The PIN dialog of a confirmed action: a centred title and text, optional content (a checkbox), the
// PIN field (lock icon, "PIN", hidden at first with an eye button that shows or hides the digits) and
// the dialog's buttons. The field's text lives in the caller's controller.
import { useState, type ReactNode } from 'react';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { TillWrenFlatButton } from '../controls/buttons';
import { TillWrenTextFieldAndroid } from '../controls/text_field';
import type { TextEditingController } from '../../state/text_editing_controller';
import { ModalDialog } from './modal_dialog';
import { Icon } from '../controls/icon';
import './card_dialog.css';

interface PinDialogProps {
  title: string;
  message: string;
  pin: TextEditingController;
  /** In order; each runs as it is pressed (the caller closes the dialog). */
  buttons: ReadonlyArray<{ text: string; onPressed: () => void; disabled?: boolean }>;
  children?: ReactNode;
  hintText?: string;
}

export function PinDialog({ title, message, pin, buttons, children, hintText }: PinDialogProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <ModalDialog
      title={title}
      titleClassName="tw-card-dialog__title"
      message={message}
      messageClassName="tw-card-dialog__message"
      className="tw-card-dialog tw-pin-dialog"
      backdropClassName="tw-card-dialog__backdrop"
    >
      {children}
      <TillWrenTextFieldAndroid
        controller={pin}
        labelText="PIN"
        hintText={hintText ?? 'Type your 4-digit PIN'}
        keyboardType="digits"
        obscureText={hidden}
        prefixIcon={<Icon icon={lockClosed} />}
        suffixIcon={
          <button
            type="button"
            className="tw-pin-dialog__eye"
            aria-label={hidden ? 'Show PIN' : 'Hide PIN'}
            onClick={() => setHidden((h) => !h)}
          >
            <Icon icon={hidden ? eyeOff : eye} />
          </button>
        }
      />
      <div className="tw-card-dialog__actions">
        {buttons.map((b) => (
          <TillWrenFlatButton key={b.text} text={b.text} onPressed={b.disabled ? undefined : b.onPressed} />
        ))}
      </div>
    </ModalDialog>
  );
}
