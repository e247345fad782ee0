// The date picker dialog of the forms: one day between `first` and `last`, picked with the platform's
// date input. Picking closes it with the day; "Cancel" (or Escape) closes it without one.
import { TillWrenFlatButton } from '../controls/buttons';
import { localDayText } from '../../text/dates';
import { ModalDialog } from './modal_dialog';
import './date_picker.css';

const isoDay = localDayText;

export function DatePickerDialog({
  initial,
  first,
  last,
  onPicked,
  onCancel,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onPicked: (day: Date) => void;
  onCancel: () => void;
}) {
  return (
    <ModalDialog
      title="Pick a date"
      titleShown={false}
      className="tw-date-picker"
      backdropClassName="tw-date-picker__backdrop"
      onClose={onCancel}
    >
      <input
        type="date"
        aria-label="Date"
        min={isoDay(first)}
        max={isoDay(last)}
        defaultValue={isoDay(initial)}
        onChange={(e) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          if (day < first || day > last) return;
          onPicked(day);
        }}
      />
      <TillWrenFlatButton text="Cancel" onPressed={onCancel} />
    </ModalDialog>
  );
}
