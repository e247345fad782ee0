// The pages that fill and send the expense basket: the title (`NewExpense`, in the page frame), one
// item's form (`AddExpense`), the item list (`ExpenseList`) and the confirmation (`ConfirmExpense`),
// which sends the expense once and leads to the expense records.
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  add,
  addCircle,
  cashOutline,
  chatbubbleOutline,
  create,
  pricetagOutline,
  removeCircle,
} from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/alert_dialog';
import { TillWrenDrawer } from '../ui/tillwren_drawer';
import { SubmissionKey } from '../api/request_key';
import { useNavigator } from '../nav/navigator_view';
import { ExpenseProvider, type ExpenseItem } from './expense_provider';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { formatMoney } from '../text';
import {
  TillWrenButtonAndroid,
  TillWrenFlatButton,
  TillWrenFormDropdown,
  TillWrenTextFieldAndroid,
} from '../ui/controls';
import { DatePickerDialog } from '../ui/date_picker';
import { useWatchedHolder } from '../state/holders';
import { useOnePress } from '../ui/one_press';
import { OwnFramePage } from '../ui/own_frame';
import { numberText, stepDown, stepUp } from '../ui/step_field';
import { TextEditingController } from '../state/text_editing_controller';
import {
  amountText,
  checkItem,
  confirmExpense,
  expenseDateText,
  getExpenseCategory,
  getExpenseCategoryById,
  minusEnabledFor,
  type CategoryChoice,
} from './expense_entry';
import './expense_pages.css';

/**
 * Merges the props of `AddExpense` into the `PageProps` interface of the routes module. It adds
 * types only and leaves nothing at run time; the name of the member has to match the page name
 * given to `pageRoute`.
 */
declare module '../nav/routes' {
  interface PageProps {
    AddExpense: AddExpenseProps;
  }
}

/** The title line, with the dialog that changes the title. */
function TitleLine({ provider }: { provider: ExpenseProvider }) {
  // Null while the dialog is closed; otherwise the controller holding the draft, so one value is
  // both the open flag and the text. Each opening makes a new controller from the current title,
  // and "Dismiss" drops it without touching the provider.
  const [editing, setEditing] = useState<TextEditingController | null>(null);
  return (
    <>
      <button
        type="button"
        className="tw-expense__title"
        onClick={() => setEditing(new TextEditingController(provider.expenseTitle))}
      >
        {provider.expenseTitle}
        {provider.expenseTitle !== '' && <IonIcon icon={create} aria-label="Edit title" />}
      </button>
      {editing && (
        <div className="tw-expense__dialog-backdrop" role="presentation">
          <div className="tw-expense__dialog" role="dialog" aria-label="Edit Expense Title">
            <h2>Edit Expense Title</h2>
            <TillWrenTextFieldAndroid
              controller={editing}
              labelText="New Expense Title"
              hintText="Type new expense title"
              prefixIcon={<IonIcon icon={pricetagOutline} aria-hidden />}
            />
            <div className="tw-expense__dialog-actions">
              <TillWrenFlatButton text="Dismiss" onPressed={() => setEditing(null)} />
              <TillWrenFlatButton
                text="Edit"
                onPressed={() => {
                  // The one place where the draft reaches the provider. The text is taken before
                  // the controller is let go.
                  provider.setExpenseTitle(editing.text);
                  setEditing(null);
                }}
              />
            </div>
          </div>
        </div>
      )}
    </>
  );
}

/** The first expense page: the title of the expense. */
export function NewExpense() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(ExpenseProvider);
  // Kept in state because every keystroke writes the title to the watched provider and so redraws
  // this page; a controller made during render would lose the typed text.
  const [field] = useState(() => new TextEditingController());
  // Offered while the provider's title is not empty. That title follows the field through
  // `onChanged`, which is why the button turns on as the user types.
  const go = () => {
    provider.setExpenseTitle(field.text);
    // Empty props let the form fall back on its defaults: amount 0, quantity 1, no category and no
    // item id, which together mean a new item.
    void navigator.pushReplacement(navigator.pageRoute('AddExpense', { props: {} }));
  };
  return (
    <div className="tw-expense" data-page="NewExpense">
      <h1 className="tw-expense__heading">New Expense</h1>
      <TillWrenTextFieldAndroid
        controller={field}
        labelText="New Expense Title"
        hintText="Type new expense title"
        prefixIcon={<IonIcon icon={pricetagOutline} aria-hidden />}
        onChanged={(text) => provider.setExpenseTitle(text)}
      />
      <p className="tw-expense__note">Examples: Security dues, Staff salaries e.t.c.</p>
      <TillWrenButtonAndroid text="Continue" onPressed={provider.expenseTitle !== '' ? go : undefined} />
    </div>
  );
}

/**
 * Everything is optional, since a new item is opened with `{}` while the list passes all five
 * values of the item it opens.
 */
export interface AddExpenseProps {
  /** One unit in minor units. */
  amount?: number;
  quantity?: number;
  /**
   * An id to look up, not the category itself; null means nothing is chosen yet.
   */
  categoryId?: number | null;
  /**
   * The id the item already has in the basket; null makes `addToList` create one.
   */
  itemId?: number | null;
  description?: string;
}

/** The form of one item: a new one, or an item of the basket opened from the list. */
export function AddExpense({
  amount = 0,
  quantity = 1,
  categoryId = null,
  itemId = null,
  description = '',
}: AddExpenseProps) {
  const navigator = useNavigator();
  const provider = useWatchedHolder(ExpenseProvider);
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // The texts are taken from the props at the first render only. Later renders keep what the user
  // typed, and new props on a mounted form would not refill the fields.
  const [fields] = useState(() => ({
    amount: new TextEditingController(amountText(amount)),
    quantity: new TextEditingController(numberText(quantity)),
    description: new TextEditingController(description),
  }));
  // The controllers hold their text outside React, so typing alone would not recompute `canAdd`.
  // The amount and description fields bump this counter to force a render.
  const [, redraw] = useState(0);
  const [categories, setCategories] = useState<CategoryChoice[]>([]);
  // The full choice, because the basket item stores the name as well as the id. For an item opened
  // from the list it stays null until the lookup below has answered, and `checkItem` refuses the
  // form for as long as it is null.
  const [category, setCategory] = useState<CategoryChoice | null>(null);
  const [minus, setMinus] = useState(false);

  // Starts two independent reads: the list for the drop-down and the category the item already
  // has. Either may answer first, which is harmless because the drop-down matches them by id and
  // shows no selection until both are there. A read that fails leaves its state as it was.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the page has gone, or for an earlier `categoryId`, is ignored. The list read can take long,
    // as an empty local table is filled from the server first.
    let live = true;
    void getExpenseCategory().then(
      (list) => live && setCategories(list),
      () => {},
    );
    // Compared with null rather than tested for truth, so an id of 0 would still be looked up.
    if (categoryId !== null)
      void getExpenseCategoryById(categoryId).then(
        (found) => live && setCategory(found),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [categoryId]);

  // Takes the result of `stepDown` or `stepUp`. Null means there is no step to take, and then both
  // the text and the minus button stay as they are. Otherwise the two change together, so the
  // button fits the new quantity; typed text sets the button through `minusEnabledFor` instead.
  const step = (next: { text: string; minusEnabled: boolean } | null) => {
    if (next === null) return;
    fields.quantity.text = next.text;
    setMinus(next.minusEnabled);
  };

  // Turns the form's texts into a basket item. With "1500.50" and "2" and a chosen category, the
  // check returns amount 150050 and quantity 2, and these numbers, not the texts, go to the
  // provider. A refusal opens the dialog and leaves the form and the basket untouched.
  const addToList = () => {
    const checked = checkItem(fields.amount.text, fields.quantity.text, category);
    if (!checked.ok) {
      dialog.showAlertDialog(checked.message, checked.title);
      return;
    }
    // The category cannot be null here, since `checkItem` refuses that; the fallbacks satisfy the
    // type checker, which cannot see it. An opened item keeps its id, so the provider gets it
    // under the same one. A new item takes the clock in milliseconds times 1000, about 1.7e15,
    // which is still below the largest exact integer of about 9.0e15.
    provider.addExpenseItem(
      checked.amount,
      category?.name ?? null,
      category?.id ?? null,
      fields.description.text,
      itemId ?? Date.now() * 1000,
      checked.quantity,
    );
    // Replaces the form, so going back from the list does not return to an item that was already
    // added.
    void navigator.pushReplacement(navigator.pageRoute('ExpenseList'));
  };
  // Only asks whether something was typed; the values are judged on the press. "abc" as an amount
  // turns the button on and is then refused. A new form starts with the amount "0", so there it is
  // the empty description that keeps the button off.
  const canAdd = fields.amount.text !== '' && fields.description.text !== '';

  return (
    <OwnFramePage pageName="AddExpense" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-expense__heading">Add Expense</h1>
      <TitleLine provider={provider} />
      <TillWrenFormDropdown
        items={categories.map((c) => ({ value: c, label: c.name }))}
        value={categories.find((c) => c.id === category?.id) ?? null}
        labelText="Expense Category"
        prefixIcon={<IonIcon icon={pricetagOutline} aria-hidden />}
        onChanged={setCategory}
      />
      <TillWrenTextFieldAndroid
        controller={fields.amount}
        labelText="Amount"
        hintText="Type amount spent"
        keyboardType="number"
        prefixIcon={<IonIcon icon={cashOutline} aria-hidden />}
        onChanged={() => redraw((n) => n + 1)}
      />
      <p className="tw-expense__label">Quantity</p>
      <div className="tw-expense__stepper">
        <button
          type="button"
          aria-label="Less"
          disabled={!minus}
          onClick={() => step(stepDown(fields.quantity.text))}
        >
          <IonIcon icon={removeCircle} aria-hidden />
        </button>
        <TillWrenTextFieldAndroid
          controller={fields.quantity}
          labelText="Quantity"
          keyboardType="number"
          textAlign="center"
          onChanged={(text) => setMinus(minusEnabledFor(text))}
        />
        <button type="button" aria-label="More" onClick={() => step(stepUp(fields.quantity.text))}>
          <IonIcon icon={addCircle} aria-hidden />
        </button>
      </div>
      <TillWrenTextFieldAndroid
        controller={fields.description}
        labelText="Description"
        hintText="Explain reason for expense"
        maxLines={5}
        prefixIcon={<IonIcon icon={chatbubbleOutline} aria-hidden />}
        onChanged={() => redraw((n) => n + 1)}
      />
      <TillWrenButtonAndroid text="Add to List" onPressed={canAdd ? addToList : undefined} />
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}

/** One item card: category, description, and the unit amount times the quantity. */
function ItemCard({ item, checkbox }: { item: ExpenseItem; checkbox?: ReactNode }) {
  // Shows the two factors and not their product: 150050 and 2 appear as the formatted unit amount,
  // "X" and 2. The checkbox is a slot the basket list fills; the confirmation leaves it out, so
  // its cards cannot be removed.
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

/** The basket: its items with their total, more items, and the way to the confirmation. */
export function ExpenseList() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(ExpenseProvider);
  const [busy] = useState(() => new LoaderProvider());
  // Read anew on each render. The provider is watched, so a removed item disappears from the cards
  // and the total together.
  const items = [...provider.expenseItem.values()];
  // The card is a `div` with a button role because it contains a checkbox, and a real button may
  // not hold another interactive control.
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
        <IonIcon icon={add} aria-hidden /> Add to List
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

/**
 * Starting from day 1 avoids a date that does not exist: 29 February 2024 gives 1 February 2022,
 * whereas keeping the day would roll over to 1 March 2022.
 */
const firstOfMonthTwoYearsBack = (today: Date) => new Date(today.getFullYear() - 2, today.getMonth(), 1);

/** The basket once more with its date; "Confirm Expense" records it once. */
export function ConfirmExpense() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(ExpenseProvider);
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // One key for as long as the page is mounted. A second press after a lost connection sends the
  // same key as the first, which marks both as one expense; a key made inside `confirm` would make
  // them look like two.
  const [submission] = useState(() => new SubmissionKey());
  // Fixed at the first render, so the starting date and both picker limits derive from the same
  // day even if midnight passes.
  const [today] = useState(() => new Date());
  const [date, setDate] = useState(() => expenseDateText(today));
  const [picking, setPicking] = useState(false);
  const press = useOnePress(busy, { untilDone: true });
  const items = [...provider.expenseItem.values()];

  // The whole run, navigation included, is one promise handed to the press guard, which shares the
  // `busy` holder with the page frame.
  const confirm = () =>
    press(async () => {
      switchToBusy(busy);
      // A refusal by the server and a failed connection both come back as an `alert` outcome
      // rather than an exception, so one branch handles them. On `done` the basket has already
      // been emptied.
      const outcome = await confirmExpense(provider, date, submission);
      switchToIdle(busy);
      // The page stays with its items, date and key, so the user can simply press again.
      if (outcome.kind === 'alert') {
        dialog.showAlertDialog(outcome.message, outcome.title);
        return;
      }
      // Awaited so that the press does not count as finished before the navigation does.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Expense added successfully', routeName: 'all_expenses' },
          transition: 'slideRight',
        }),
      );
    });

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
      <button type="button" className="tw-expense__date" onClick={() => setPicking(true)}>
        <span>Expense Date</span>
        <span>{date}</span>
      </button>
      <TillWrenButtonAndroid
        text="Confirm Expense"
        onPressed={items.length > 0 ? () => void confirm() : undefined}
      />
      {picking && (
        <DatePickerDialog
          initial={today}
          first={firstOfMonthTwoYearsBack(today)}
          last={new Date(today.getFullYear() + 1, 0, 1)}
          onPicked={(day) => {
            // The day is stored as the text that is both shown and sent, so no conversion is left
            // for the moment of sending.
            setDate(expenseDateText(day));
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}
