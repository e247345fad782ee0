// One item's form of the expense basket (`AddExpense`): a new item, or an item of the basket opened
// from the list.
import { useEffect, useState } from 'react';
import { addCircle, cashOutline, chatbubbleOutline, pricetagOutline, removeCircle } from 'ionicons/icons';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { ExpenseProvider } from './expense_provider';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { useListenable, useWatchedHolder } from '../state/holders';
import { OwnFramePage } from '../ui/frame/own_frame';
import { stepDown, stepUp } from '../ui/fields/step_field';
import { getExpenseCategory, getExpenseCategoryById } from './expense_entry';
import { AddExpenseModel } from './add_expense_model';
import { TitleLine } from './expense_parts';
import { RequestFailure } from '../ui/lists/request_state';
import { Icon } from '../ui/controls/icon';
import './expense_pages.css';

declare module '../nav/routes' {
  interface PageProps {
    /**
     * Every prop is optional, so the route can be opened with none of them for a new item.
     */
    AddExpense: AddExpenseProps;
  }
}

interface AddExpenseProps {
  /** One unit in minor units. */
  amount?: number;
  /**
   * A count of units, kept apart from the price: the basket receives `amount` and `quantity` as
   * separate values.
   */
  quantity?: number;
  /**
   * Null means no category is looked up on opening, and the model keeps whatever has been chosen
   * so far.
   */
  categoryId?: number | null;
  /**
   * An item opened from the basket keeps this id when it is added again; with null the model asks
   * `newItemId` for one.
   */
  itemId?: number | null;
  description?: string;
}

/**
 * The defaults replace only undefined, so an explicit null for `categoryId` or `itemId` passes
 * through as null. With no props the form starts as one unit with an amount of 0.
 */
export function AddExpense({
  amount = 0,
  quantity = 1,
  categoryId = null,
  itemId = null,
  description = '',
}: AddExpenseProps) {
  const navigator = useNavigator();
  // The same provider feeds `TitleLine` and receives the item in `addExpenseItem`, so both work on
  // one basket.
  const provider = useWatchedHolder(ExpenseProvider);
  const [busy] = useState(() => new LoaderProvider());
  // The model is built once and its constructor fills the text controllers from the props.
  // Building it on each render would throw away what the user has typed.
  const [model] = useState(
    () =>
      new AddExpenseModel({ amount, quantity, categoryId, itemId, description }, provider, {
        categories: getExpenseCategory,
        category: getExpenseCategoryById,
        // Milliseconds times 1000: a clock of 1,700,000,000,000 gives 1,700,000,000,000,000, still
        // below the largest exact integer of about 9,007,000,000,000,000.
        newItemId: () => Date.now() * 1000,
      }),
  );
  useListenable(model);
  const { fields } = model;

  // `load` clears `closed` and `dispose` sets it, so the pair can run again on the same model. A
  // categories answer that arrives after leaving changes nothing.
  useEffect(() => {
    model.load();
    return () => model.dispose();
  }, [model]);

  // A refused item returns false with its reason in the dialog, and the form stays open with its
  // texts. Navigation follows only once the item is in the basket.
  const addToList = () => {
    if (model.addToList()) void navigator.pushReplacement(navigator.pageRoute('ExpenseList'));
  };

  // The drop-down compares against `shownCategory`, the entry of the loaded list with the chosen
  // id, because the item's own category is read separately and is a different object. The text
  // fields call `edited` just to redraw, which works out `canAdd` again: the amount and
  // description must not be empty, while the quantity is first checked in `checkItem`. A step that
  // returns null leaves the quantity unchanged.
  return (
    <OwnFramePage pageName="AddExpense" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-expense__heading">Add Expense</h1>
      <TitleLine provider={provider} />
      <TillWrenFormDropdown
        items={model.categories.map((c) => ({ value: c, label: c.name }))}
        value={model.shownCategory}
        labelText="Expense Category"
        prefixIcon={<Icon icon={pricetagOutline} />}
        onChanged={(c) => model.setCategory(c)}
      />
      {model.categoriesFailure !== null && (
        <RequestFailure
          message={model.categoriesFailure}
          onRetry={() => void model.readCategories()}
          retryText="Try again"
        />
      )}
      <TillWrenTextFieldAndroid
        controller={fields.amount}
        labelText="Amount"
        hintText="Type amount spent"
        keyboardType="number"
        prefixIcon={<Icon icon={cashOutline} />}
        onChanged={() => model.edited()}
      />
      <p className="tw-expense__label">Quantity</p>
      <div className="tw-expense__stepper">
        <button
          type="button"
          aria-label="Less"
          disabled={!model.minus}
          onClick={() => model.step(stepDown(fields.quantity.text))}
        >
          <Icon icon={removeCircle} />
        </button>
        <TillWrenTextFieldAndroid
          controller={fields.quantity}
          labelText="Quantity"
          keyboardType="number"
          textAlign="center"
          onChanged={(text) => model.quantityTyped(text)}
        />
        <button type="button" aria-label="More" onClick={() => model.step(stepUp(fields.quantity.text))}>
          <Icon icon={addCircle} />
        </button>
      </div>
      <TillWrenTextFieldAndroid
        controller={fields.description}
        labelText="Description"
        hintText="Explain reason for expense"
        maxLines={5}
        prefixIcon={<Icon icon={chatbubbleOutline} />}
        onChanged={() => model.edited()}
      />
      <TillWrenButtonAndroid text="Add to List" onPressed={model.canAdd ? addToList : undefined} />
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
