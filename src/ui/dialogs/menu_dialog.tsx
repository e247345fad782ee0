// The side menus' dialog: a centred title and text and one or more text buttons. A button closes the
// dialog and then runs its action; a tap outside only closes it.
import { TillWrenFlatButton } from '../controls/buttons';
import './card_dialog.css';

export interface MenuDialogContent {
  title: string;
  message: string;
  buttons: ReadonlyArray<{ text: string; action?: () => void }>;
}

export function MenuDialog({ content, onDone }: { content: MenuDialogContent; onDone: () => void }) {
  return (
    <div
      className="tw-card-dialog__backdrop"
      role="presentation"
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) onDone();
      }}
    >
      <div
        className="tw-card-dialog tw-menu-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={content.title}
      >
        <h2 className="tw-card-dialog__title">{content.title}</h2>
        <p className="tw-card-dialog__message">{content.message}</p>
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
      </div>
    </div>
  );
}
