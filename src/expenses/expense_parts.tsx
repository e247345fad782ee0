// The pieces the expense pages share: the title line with the dialog that changes the title, and
// one item card.
import { useState, type ReactNode } from 'react';
import { create, pricetagOutline } from 'ionicons/icons';
import type { ExpenseItem, ExpenseProvider } from './expense_provider';
import { formatMoney } from '../text';
import { TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { ModalDialog } from '../ui/dialogs/modal_dialog';
import { numberText } from '../ui/fields/step_field';
import { TextEditingController } from '../state/text_editing_controller';
import { Icon } from '../ui/controls/icon';

/** The title line, with the dialog that changes the title. */
export function TitleLine({ provider }: { provider: ExpenseProvider }) {
  // Null while the dialog is closed. Each opening makes a new controller filled with the
  // provider's current title, so text typed before a dismissal is dropped and does not come back
  // at the next opening.
  const [editing, setEditing] = useState<TextEditingController | null>(null);
  return (
    <>
      <button
        type="button"
        className="tw-expense__title"
        onClick={() => setEditing(new TextEditingController(provider.expenseTitle))}
      >
        {provider.expenseTitle}
        {provider.expenseTitle !== '' && <Icon icon={create} label="Edit title" />}
      </button>
      {editing && (
        <ModalDialog
          title="Edit Expense Title"
          className="tw-expense__dialog"
          backdropClassName="tw-expense__dialog-backdrop"
          onClose={() => setEditing(null)}
        >
          <TillWrenTextFieldAndroid
            controller={editing}
            labelText="New Expense Title"
            hintText="Type new expense title"
            prefixIcon={<Icon icon={pricetagOutline} />}
          />
          <div className="tw-expense__dialog-actions">
            <TillWrenFlatButton text="Dismiss" onPressed={() => setEditing(null)} />
            <TillWrenFlatButton
              text="Edit"
              onPressed={() => {
                // The only place where the typed text reaches the provider. Until then it lives in
                // the controller alone, so the title line behind the dialog does not change while
                // the user types.
                provider.setExpenseTitle(editing.text);
                setEditing(null);
              }}
            />
          </div>
        </ModalDialog>
      )}
    </>
  );
}

/** One item card: category, description, and the unit amount times the quantity. */
export function ItemCard({ item, checkbox }: { item: ExpenseItem; checkbox?: ReactNode }) {
  // The amount shown is that of one unit, not the line total: 2000 minor units with quantity 3
  // reads "₦ 20.00 X 3", and the 6000 is left to the provider's total. The optional checkbox comes
  // before the text, so a page that selects items can reuse the card.
  return (
    <div className="tw-expense__item">
      {checkbox}
      <div className="tw-expense__item-text">
        <strong>{item.categoryName ?? ''}</strong>
        <span>{item.text}</span>
      </div>
      <span className="tw-expense__item-amount">
        {formatMoney(item.amount)} X {numberText(item.quantity)}
      </span>
    </div>
  );
}
