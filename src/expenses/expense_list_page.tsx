// The expense basket (`ExpenseList`): its items with their total, more items, and the way to the
// confirmation.
import { useState } from 'react';
import { add } from 'ionicons/icons';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { ExpenseProvider } from './expense_provider';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { useWatchedHolder } from '../state/holders';
import { OwnFramePage } from '../ui/frame/own_frame';
import { ItemCard, TitleLine } from './expense_parts';
import { Icon } from '../ui/controls/icon';
import './expense_pages.css';

/** The basket: its items with their total, more items, and the way to the confirmation. */
export function ExpenseList() {
  // Tapping a card replaces this page with the item's form, filled from that item, whose `itemId`
  // travels along so the form can hand the same id back to the provider. Adding a new item pushes
  // a form with empty props instead, so it starts from its defaults.
  const navigator = useNavigator();
  // Watched, not just read: taking an item out changes the provider, and the cards, the total and
  // the Confirm button all have to follow.
  const provider = useWatchedHolder(ExpenseProvider);
  const [busy] = useState(() => new LoaderProvider());
  // An array is needed for `map` and `length`; when the last item goes, the length is 0 and
  // Confirm loses its handler.
  const items = [...provider.expenseItem.values()];
  // The checkbox is fixed at checked, so its one possible change is unticking, which removes the
  // item. Its click stops propagating because the card around it reacts to clicks as well: without
  // that, unticking would also open the item's form.
  return (
    <OwnFramePage pageName="ExpenseList" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-expense__heading">Expense List</h1>
      <TitleLine provider={provider} />
      {items.map((item) => (
        <div
          key={item.itemId}
          role="button"
          tabIndex={0}
          className="tw-expense__item-button"
          onClick={() =>
            void navigator.pushReplacement(
              navigator.pageRoute('AddExpense', {
                props: {
                  amount: item.amount,
                  quantity: item.quantity,
                  categoryId: item.categoryId,
                  itemId: item.itemId,
                  description: item.text,
                },
              }),
            )
          }
        >
          <ItemCard
            item={item}
            checkbox={
              <input
                type="checkbox"
                checked
                aria-label={`Keep ${item.text}`}
                onClick={(e) => e.stopPropagation()}
                onChange={() => provider.removeExpenseItem(item.itemId)}
              />
            }
          />
        </div>
      ))}
      <p className="tw-expense__total">
        <span>Total:</span>
        <span>{provider.totalAmountText}</span>
      </p>
      <button
        type="button"
        className="tw-expense__outlined"
        onClick={() => void navigator.push(navigator.pageRoute('AddExpense', { props: {} }))}
      >
        <Icon icon={add} /> Add to List
      </button>
      <TillWrenButtonAndroid
        text="Confirm"
        onPressed={
          items.length > 0 ? () => void navigator.push(navigator.pageRoute('ConfirmExpense')) : undefined
        }
      />
    </OwnFramePage>
  );
}
