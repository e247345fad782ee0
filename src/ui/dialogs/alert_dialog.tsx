// The modal dialog of the sign-in pages: a centred title and message and one text button. "Dismiss"
// (or the dialog's own action) closes it; a tap outside closes it too. Pages keep one `DialogState`
// and draw a `DialogView` of it.
import { ChangeNotifier } from '../../state/change_notifier';
import { TillWrenFlatButton } from '../controls/buttons';
import { ModalDialog } from './modal_dialog';
import { useListenable } from '../../state/holders';
import './alert_dialog.css';

interface DialogContent {
  title: string;
  message: string;
  /** The button's text ("Dismiss" unless given). */
  actionText?: string;
  /** Runs after the dialog has closed, when the button is pressed (not on a tap outside). */
  action?: () => void;
}

export class DialogState extends ChangeNotifier {
  content: DialogContent | null = null;

  /** Shows a dialog with one "Dismiss" button; returns at once. */
  showAlertDialog(message: string | null | undefined, title: string, action?: () => void): void {
    this.show({ title, message: message ?? 'Error', action });
  }

  show(content: DialogContent): void {
    this.content = content;
    this.notifyListeners();
  }

  close(): void {
    if (this.content === null) return;
    this.content = null;
    this.notifyListeners();
  }
}

export function DialogView({ state }: { state: DialogState }) {
  useListenable(state);
  const content = state.content;
  if (!content) return null;
  const press = () => {
    state.close();
    content.action?.();
  };
  return (
    <ModalDialog
      role="alertdialog"
      title={content.title}
      titleClassName="tw-dialog__title"
      message={content.message}
      messageClassName="tw-dialog__message"
      className="tw-dialog"
      backdropClassName="tw-dialog__backdrop"
      onClose={() => state.close()}
      closeOnOutside
    >
      <div className="tw-dialog__actions">
        <TillWrenFlatButton text={content.actionText ?? 'Dismiss'} onPressed={press} />
      </div>
    </ModalDialog>
  );
}
