// The first expense page (`NewExpense`, in the page frame): the title of the expense.
import { useState } from 'react';
import { pricetagOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { ExpenseProvider } from './expense_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { useWatchedHolder } from '../state/holders';
import { TextEditingController } from '../state/text_editing_controller';
import { Icon } from '../ui/controls/icon';
import './expense_pages.css';

/** The first expense page: the title of the expense. */
export function NewExpense() {
  const navigator = useNavigator();
  // Watched rather than read once: the Continue button is enabled from `provider.expenseTitle`, so
  // the page must render again when typing changes it.
  const provider = useWatchedHolder(ExpenseProvider);
  // The lazy initializer makes one controller per mounted page; a new one on each render would
  // lose the typed text.
  const [field] = useState(() => new TextEditingController());
  // The route gets empty props, so the title is not handed over with it: it stays in the provider,
  // stored before the page changes. The replacement takes this page off the stack, so going back
  // does not return here.
  const go = () => {
    provider.setExpenseTitle(field.text);
    void navigator.pushReplacement(navigator.pageRoute('AddExpense', { props: {} }));
  };
  return (
    <div className="tw-expense" data-page="NewExpense">
      <h1 className="tw-expense__heading">New Expense</h1>
      <TillWrenTextFieldAndroid
        controller={field}
        labelText="New Expense Title"
        hintText="Type new expense title"
        prefixIcon={<Icon icon={pricetagOutline} />}
        onChanged={(text) => provider.setExpenseTitle(text)}
      />
      <p className="tw-expense__note">Examples: Security dues, Staff salaries e.t.c.</p>
      <TillWrenButtonAndroid text="Continue" onPressed={provider.expenseTitle !== '' ? go : undefined} />
    </div>
  );
}
