// "Delete" and "Reset Quantity" of a stock item: each asks for the PIN (the deletion asks first
// whether to delete) and hands it to `send`; the PIN is cleared once the send succeeds.
import { useState } from 'react';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { unfocus } from '../../ui/controls/text_field';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { TextEditingController } from '../../state/text_editing_controller';

/**
 * The one dialog that is open, or null for none. A reset goes straight to its PIN dialog, while a
 * deletion passes through 'confirmDelete' to 'delete'.
 */
type PinAction = 'reset' | 'confirmDelete' | 'delete' | null;

export function ItemPinActions({
  described,
  online,
  offline,
  onePress,
  send,
}: {
  described: string;
  online: () => boolean;
  offline: () => void;
  onePress: (work: () => Promise<unknown>) => Promise<void>;
  /** Sends the action with the PIN; answers true on success. */
  send: (action: 'reset' | 'delete', pin: string) => Promise<boolean>;
}) {
  const [action, setAction] = useState<PinAction>(null);
  // Both PIN dialogs share this controller, so digits left in it by one action are there for the
  // other as well.
  const [pin] = useState(() => new TextEditingController());
  // Clears the PIN along with closing, so an abandoned entry does not carry over into the next
  // dialog.
  const close = () => {
    setAction(null);
    pin.clear();
  };
  // The connection is asked before a dialog opens; offline, the caller's handler runs and no PIN
  // is requested.
  const open = (next: PinAction) => (online() ? setAction(next) : offline());
  const confirm = (which: 'reset' | 'delete') =>
    void onePress(async () => {
      // Closing the dialog here leaves the controller's text alone, so the PIN can still be read
      // for the send below. Calling close() instead would clear it first and send an empty PIN.
      setAction(null);
      unfocus();
      // An answer of false or a thrown error skips the clearing, so the digits remain for another
      // try.
      if (await send(which, pin.text)) pin.clear();
    });
  return (
    <>
      <div className="tw-stock-form__pair">
        <TillWrenFlatButton text="Delete" onPressed={() => open('confirmDelete')} />
        <TillWrenFlatButton text="Reset Quantity" onPressed={() => open('reset')} />
      </div>
      {action === 'reset' && (
        <PinDialog
          title="Reset Quantity to Zero (0)"
          message="Enter your 4-digit PIN to reset the quantity to zero (0)"
          pin={pin}
          buttons={[
            { text: 'Dismiss', onPressed: close },
            { text: 'Confirm', onPressed: () => confirm('reset') },
          ]}
        />
      )}
      {action === 'confirmDelete' && (
        <PosDialog
          title="Confirm Delete"
          message={`Are you sure you want to delete ${described}?`}
          buttons={[
            { text: 'Yes', onPressed: () => setAction('delete') },
            { text: 'No', onPressed: close },
          ]}
        >
          <p className="tw-stock-form__warning">
            <i>You can’t undo this</i>
          </p>
        </PosDialog>
      )}
      {action === 'delete' && (
        <PinDialog
          title="Delete Product"
          message={`Enter your 4-digit PIN to delete ${described}`}
          pin={pin}
          buttons={[
            { text: 'Delete', onPressed: () => confirm('delete') },
            { text: 'Cancel', onPressed: close },
          ]}
        />
      )}
    </>
  );
}
