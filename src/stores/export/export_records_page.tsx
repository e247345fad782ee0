// "Export Records": the kind of records and the duration (all time or a range of days) that the
// server e-mails, after the user's PIN. Shown in the inner-page frame, whose overlay is its busy state.
import { useEffect, useState } from 'react';
import { grid, mail, time } from 'ionicons/icons';
import { DateRangeDialog } from '../../ui/dialogs/date_range_dialog';
import { MenuDialog, type MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { dateText } from '../../text/dates';
import { EXPORT_CATEGORIES, EXPORT_DURATIONS } from './export_records';
import { ExportRecordsModel } from './export_records_model';
import { Icon } from '../../ui/controls/icon';
import '../payment_methods/payment_methods.css';

export { exportPageServices } from './export_records_model';

/**
 * The model holds what will be sent, while the three local states only say which dialog is open.
 * "Proceed" opens the PIN dialog, its "Confirm" runs the request, and the outcome fills the last
 * dialog.
 */
export function ExportUserRecords() {
  // One busy state serves both the model, which switches it around the request, and `useOnePress`.
  const busy = useHolder(FrontDrawerProvider);
  // The initializer function builds the model once per mount; the typed PIN and the choices would
  // be lost if each render made a new one.
  const [model] = useState(() => new ExportRecordsModel(busy));
  useListenable(model);
  // The model replaces `choice` on each change, so this is the value for the current render. `pin`
  // is the same controller throughout.
  const { choice, stored, pin } = model;
  const [asking, setAsking] = useState(false);
  const [picking, setPicking] = useState(false);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const press = useOnePress(busy);

  // The effect depends on the one model kept in state, so ordinary renders do not open it again.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const confirm = () =>
    press(async () => {
      // Closing the dialog does not touch the PIN: its text lives in the model's controller, where
      // `confirm` reads it next. After a failed export it is still there when the dialog opens
      // again.
      setAsking(false);
      unfocus();
      const outcome = await model.confirm();
      // Success and failure share this dialog, because `exportRecords` turns a thrown request
      // error into an outcome with its own title.
      setDialog({ title: outcome.title, message: outcome.message, buttons: [{ text: 'Dismiss' }] });
    });

  // The e-mail field tests for "" exactly: null means the stored e-mail is not read yet, and the
  // field must not appear then. Both buttons of the range dialog only close it, since each tap is
  // already in the model: with only 3 May picked, from and to are both 3 May.
  return (
    <div className="tw-pay" data-page="ExportUserRecords">
      <h1 className="tw-pay__title">Export Records</h1>
      <TillWrenFormDropdown
        items={EXPORT_CATEGORIES}
        value={choice.category as (typeof EXPORT_CATEGORIES)[number]['value']}
        labelText="Select category"
        prefixIcon={<Icon icon={grid} />}
        onChanged={(v) => model.setCategory(v)}
      />
      <TillWrenFormDropdown
        items={EXPORT_DURATIONS}
        value={choice.duration as (typeof EXPORT_DURATIONS)[number]['value']}
        labelText="Select Duration"
        prefixIcon={<Icon icon={time} />}
        onChanged={(v) => {
          // Going back to "all_time" leaves the picked days in the choice, but `exportBody` then
          // sends both as "".
          model.setDuration(v);
          if (v === 'range_of_days') setPicking(true);
        }}
        onChosenAgain={(v) => v === 'range_of_days' && setPicking(true)}
      />
      {choice.duration === 'range_of_days' && (
        <p className="tw-pay__centre">{`From: ${dateText(choice.from)}   To: ${dateText(choice.to)}`}</p>
      )}
      {stored === '' && (
        <TillWrenTextFieldAndroid
          controller={model.emailField}
          labelText="E-Mail"
          hintText="Type e-mail to receive records in"
          keyboardType="email"
          prefixIcon={<Icon icon={mail} />}
          onChanged={(t) => model.setTypedEmail(t)}
        />
      )}
      <TillWrenButtonAndroid text="Proceed" onPressed={() => setAsking(true)} />
      {picking && (
        <DateRangeDialog
          range={model.selection}
          today={model.now()}
          onSelectionChanged={({ start, end }) => model.pickRange(start, end)}
          onDismiss={() => setPicking(false)}
          onOk={() => setPicking(false)}
        />
      )}
      {asking && (
        <PinDialog
          title="Enter PIN"
          message="Type your 4-digit PIN "
          pin={pin}
          buttons={[
            {
              text: 'Dismiss',
              onPressed: () => {
                // Dismissing must empty the controller itself, as it outlives the dialog and would
                // show the old digits next time.
                pin.text = '';
                setAsking(false);
              },
            },
            { text: 'Confirm', onPressed: () => void confirm() },
          ]}
        />
      )}
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}
