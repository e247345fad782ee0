// The side menus' dialog: a centred title and text and one or more text buttons. A button closes the
// dialog and then runs its action; a tap outside or Escape only closes it.
import { TillWrenFlatButton } from '../controls/buttons';
import { ModalDialog } from './modal_dialog';
import './card_dialog.css';

export interface MenuDialogContent {
  title: string;
  message: string;
  buttons: ReadonlyArray<{ text: string; action?: () => void }>;
}

export function MenuDialog({ content, onDone }: { content: MenuDialogContent; onDone: () => void }) {
  return (
    <ModalDialog
      title={content.title}
      titleClassName="tw-card-dialog__title"
      message={content.message}
      messageClassName="tw-card-dialog__message"
      className="tw-card-dialog tw-menu-dialog"
      backdropClassName="tw-card-dialog__backdrop"
      onClose={onDone}
      closeOnOutside
    >
      <div className="tw-card-dialog__actions">
        {content.buttons.map((button) => (
          <TillWrenFlatButton
            key={button.text}
            text={button.text}
            onPressed={() => {
              onDone();
              button.action?.();
            }}
          />
        ))}
      </div>
    </ModalDialog>
  );
}
