// The expense confirmation (`ConfirmExpense`): the basket once more with its date; "Confirm Expense"
// records it once and leads to the expense records.
import { useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { ExpenseProvider } from './expense_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { DatePickerDialog } from '../ui/dialogs/date_picker';
import { useListenable, useWatchedHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { ConfirmExpenseModel } from './confirm_expense_model';
import { ItemCard, TitleLine } from './expense_parts';
import './expense_pages.css';

/**
 * Draws the basket from the provider, while the date, the picker and the dialog come from the
 * model. A press runs through the one-press guard into `model.confirm()`, which ends in the dialog
 * or in the `leave` given below. With no items the button gets no handler, so an empty basket
 * cannot be sent from here.
 */
export function ConfirmExpense() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(ExpenseProvider);
  // Built in a lazy initialiser so that one model lasts as long as the page stays mounted. A new
  // one on each render would lose the picked date and use a fresh request key for a second try.
  // `today` is fixed here too, so the picker's limits do not move while the page is open.
  const [model] = useState(
    () =>
      new ConfirmExpenseModel({
        provider,
        today: new Date(),
        leave: () =>
          navigator.pushReplacement(
            navigator.pageRoute('SuccessPage', {
              props: { message: 'Expense added successfully', routeName: 'all_expenses' },
              transition: 'slideRight',
            }),
          ),
      }),
  );
  // The model is no React state: this subscription is what redraws the page when `pick` or
  // `setPicking` notifies.
  useListenable(model);
  const { busy, range } = model;
  const press = useOnePress(busy, { untilDone: true });
  const items = [...provider.expenseItem.values()];

  return (
    <OwnFramePage pageName="ConfirmExpense" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-expense__heading">Confirm Expenses</h1>
      <TitleLine provider={provider} />
      {items.map((item) => (
        <ItemCard key={item.itemId} item={item} />
      ))}
      <p className="tw-expense__total">
        <span>Total:</span>
        <span>{provider.totalAmountText}</span>
      </p>
      <button type="button" className="tw-expense__date" onClick={() => model.setPicking(true)}>
        <span>Expense Date</span>
        <span>{model.date}</span>
      </button>
      <TillWrenButtonAndroid
        text="Confirm Expense"
        onPressed={items.length > 0 ? () => void press(() => model.confirm()) : undefined}
      />
      {model.picking && (
        <DatePickerDialog
          initial={model.today}
          first={range.first}
          last={range.last}
          onPicked={(day) => model.pick(day)}
          onCancel={() => model.setPicking(false)}
        />
      )}
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
