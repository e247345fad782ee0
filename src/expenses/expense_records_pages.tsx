// The expense records: `AllExpenses` (the period's total, the date-range and category filters, the
// search and the paged list), `ExpenseDetailView` (one expense with its items) and `SearchExpenses`.
import { useCallback, useState } from 'react';
import { chevronForward, pricetagOutline } from 'ionicons/icons';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { DateRangeDialog } from '../ui/dialogs/date_range_dialog';
import { useNavigator } from '../nav/navigator_view';
import type { ExpenseDetails } from '../records/expense_details';
import type { Expenses } from '../records/expenses';
import { ExpenseProvider } from './expense_provider';
import { LoaderProvider } from '../state/loader_provider';
import { formatMoney } from '../text';
import { SearchProductButton, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { useHolder, useListenable } from '../state/holders';
import { OwnFramePage } from '../ui/frame/own_frame';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { SearchPage } from '../ui/lists/search_page';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import type { CategoryChoice } from './expense_entry';
import { expensePages, expenseTimeTexts, listFilters } from './expense_records';
import { AllExpensesModel } from './expense_records_model';
import { Icon } from '../ui/controls/icon';
import './expense_pages.css';

/**
 * Declaration merging: the routes module's PageProps gains the props of this page. It exists for
 * the type checker only and does nothing at run time.
 */
declare module '../nav/routes' {
  interface PageProps {
    ExpenseDetailView: { expense: Expenses };
  }
}

/**
 * Minor units to text; a missing amount is shown as zero.
 */
const money = (minor: number | null) => formatMoney(minor ?? 0);

/** The rows of a list of expenses; a tap opens the expense. */
function ExpenseCard({ expense }: { expense: Expenses }) {
  // The tapped expense travels whole in the route's props, so the detail page shows it without a
  // request of its own.
  const navigator = useNavigator();
  // Null for a missing or unreadable time; the card then keeps its place for the two texts but
  // leaves them blank.
  const when = expenseTimeTexts(expense.createdAt);
  return (
    <button
      type="button"
      className="tw-expense__record"
      onClick={() => void navigator.push(navigator.pageRoute('ExpenseDetailView', { props: { expense } }))}
    >
      <span className="tw-expense__record-when">
        <span>{when?.time ?? ''}</span>
        <span>{when?.day ?? ''}</span>
      </span>
      <span className="tw-expense__record-text">
        <strong>{expense.title ?? ''}</strong>
        <span>{money(expense.totalAmount)}</span>
      </span>
      <Icon icon={chevronForward} className="tw-expense__arrow" />
    </button>
  );
}

/**
 * The null id is the same value the provider uses for "no category filter", so choosing this entry
 * clears the filter without a special case.
 */
const ALL_CATEGORIES: CategoryChoice = { id: null, name: 'All categories' };

/**
 * The filters live in the provider, not in this component. A change there notifies, the page
 * renders again, and a different key makes the paged list start over with the new filters.
 */
export function AllExpenses() {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(ExpenseProvider));
  // The filters object is new at every render, but its key is a text that stays equal while the
  // filters do. Basket changes, which also render this page, therefore do not reload the list.
  const { filters, key } = listFilters(provider);
  // Kept identical between renders, as is the row renderer below.
  const rowsOf = useCallback((page: ExpenseDetails) => page.data, []);
  const list = usePagedRows(key, () => expensePages(filters), rowsOf);
  // Made once per mounted page, so the picked range survives renders. The provider's period is
  // read only at that moment, to start from the filter already in force.
  const [model] = useState(() => new AllExpensesModel(provider));
  useListenable(model);
  const { range, shown } = model;
  // The key is constant, so a change of filter does not read the categories again.
  const read = useRequest('categories', () => model.readCategories());
  // While the read is running or after it failed, the dropdown offers "All categories" alone and
  // the list stays usable.
  const categories = read.state.kind === 'done' ? read.state.value : [];
  const [picking, setPicking] = useState(false);
  const renderRow = useCallback((row: Expenses) => <ExpenseCard expense={row} />, []);

  // The period's total comes from the first page's answer, so the total line is absent until that
  // page has arrived.
  const first = list.state.kind === 'done' ? list.state.first : null;
  return (
    <div className="tw-expense" data-page="AllExpenses">
      <h1 className="tw-expense__heading">All Expenses</h1>
      {first && <p className="tw-expense__total-line">Total: {money(first.expensesTotalAmount)}</p>}
      <TillWrenFlatButton text="Select Date Duration" onPressed={() => setPicking(true)} />
      {shown.from !== '' && shown.to !== '' && (
        <p className="tw-expense__period">
          <span>From: {shown.from}</span>
          <span>To: {shown.to}</span>
        </p>
      )}
      <div className="tw-expense__filters">
        <SearchProductButton
          text="Search"
          height={48}
          onTap={() => void navigator.push(navigator.pageRoute('SearchExpenses'))}
        />
        <TillWrenFormDropdown
          items={[ALL_CATEGORIES, ...categories].map((c) => ({ value: c.id, label: c.name }))}
          value={provider.expenseCategoryId}
          labelText="Category"
          prefixIcon={<Icon icon={pricetagOutline} />}
          onChanged={(id) => provider.setExpenseCategory(id)}
        />
      </div>
      {read.state.kind === 'failed' && (
        <RequestFailure message={read.state.message} onRetry={read.retry} retryText="Try again" />
      )}
      <PagedRows handle={list} renderRow={renderRow} />
      {picking && (
        <DateRangeDialog
          range={range}
          today={new Date()}
          onSelectionChanged={({ start, end }) => model.pick(start, end)}
          onDismiss={() => setPicking(false)}
          onOk={() => {
            // Copies the model's day texts into the provider, which is what changes the list's
            // key. Picking days before this touches only the model and sends no request.
            model.applyRange();
            setPicking(false);
          }}
        />
      )}
    </div>
  );
}

/** One expense with its items. */
export function ExpenseDetailView({ expense }: { expense: Expenses }) {
  // Created once per mounted page and kept across renders, so the frame holds on to the same busy
  // state.
  const [busy] = useState(() => new LoaderProvider());
  // The item amounts here are line totals as recorded, unlike the basket's cards, which show the
  // unit amount times the quantity.
  return (
    <OwnFramePage pageName="ExpenseDetailView" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-expense__heading">{expense.title ?? ''}</h1>
      <p className="tw-expense__total-line">Total: {money(expense.totalAmount)}</p>
      {expense.expenseRecords.map((item, i) => (
        <div key={i} className="tw-expense__item">
          <div className="tw-expense__item-text">
            <strong>{item.expenseCategory?.categoryName ?? ''}</strong>
            <span>{item.description ?? ''}</span>
          </div>
          <span className="tw-expense__item-amount">{money(item.amount)}</span>
        </div>
      ))}
    </OwnFramePage>
  );
}

/**
 * Searches by text only: the period and category chosen on "All Expenses" are not passed on.
 */
function SearchResults({ query }: { query: string }) {
  const rowsOf = useCallback((page: ExpenseDetails) => page.data, []);
  const list = usePagedRows(query, () => expensePages({ search: query }), rowsOf);
  const renderRow = useCallback((row: Expenses) => <ExpenseCard expense={row} />, []);
  return <PagedRows handle={list} renderRow={renderRow} />;
}

/** The search of expenses by text: the first page of each query, the latest query's only. */
export function SearchExpenses() {
  // An empty query renders nothing and so sends nothing. The key remounts the results for each new
  // query, so rows of an earlier query cannot remain under a later one.
  return (
    <SearchPage pageName="SearchExpenses">
      {(query) => (query === '' ? null : <SearchResults key={query} query={query} />)}
    </SearchPage>
  );
}
