// The store's customers by first name with their count, the way to the search, and the refresh from
// the server by a pull from the top; only the rows in view are mounted.
import { useEffect, useState } from 'react';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { SearchProductButton } from '../ui/controls/buttons';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import { WindowedList } from '../ui/lists/windowed_list';
import { CustomerCard, useOpenDetails } from './customer_card';
import { CustomerListModel } from './customer_list_model';
import {
  countCustomers,
  customerPage,
  readAccountType,
  readAddFlag,
  refreshCustomers,
} from './search_customers';

/** A card of one line and the gap below it; a longer name makes its card taller. */
const ROW_HEIGHT = 56;

/**
 * Gives the search module's functions the names the model expects. The page calls this once, when
 * it creates its model.
 */
const listServices = () => ({
  count: countCustomers,
  window: (offset: number, limit: number) => customerPage('', offset, limit),
  accountType: readAccountType,
  addFlag: readAddFlag,
  refresh: refreshCustomers,
});

/**
 * Listens to both holders because it reads from both: the count from the list, the add flag from
 * the model. The count shows only in the ready state, so a list still loading never reads as zero.
 * The flag is 0 until open has read it, and a tap before then passes 0 on.
 */
function ListHeader({ model }: { model: CustomerListModel }) {
  const navigator = useNavigator();
  useListenable(model);
  useListenable(model.list);
  const state = model.list.state;
  return (
    <>
      <h1 className="tw-customer__heading">Customers</h1>
      {state.kind === 'ready' && (
        <p className="tw-customer__count">
          Total customers: <strong>{state.count}</strong>
        </p>
      )}
      <SearchProductButton
        text="Tap here to search customer"
        height={60}
        onTap={() =>
          void navigator.push(
            navigator.pageRoute('SearchCustomers', { props: { mode: 'customers', add: model.addFlag } }),
          )
        }
      />
      <hr />
    </>
  );
}

export function CustomerList() {
  const navigator = useNavigator();
  const openDetails = useOpenDetails();
  // The dialog state and the model are made in state initialisers, so later renders keep the same
  // instances.
  const [dialog] = useState(() => new DialogState());
  const [model] = useState(() => new CustomerListModel(listServices()));
  // Leaving the page disposes the model, which marks it closed; a refresh still running then skips
  // its reload.
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);

  // Reads the account type when Back is pressed, not at render. Until open has read it the type is
  // empty, and Back goes to front_page.
  useBackAction(() => {
    if (model.accountType === 'sales_agent')
      void navigator.pushReplacement(navigator.pageRoute('SalesAgentPage', { transition: 'slideRight' }));
    else void navigator.pushReplacementNamed('front_page');
  });

  // A failure arrives as an outcome, not as a rejection, so the promise given to the refresher
  // still resolves. The dialog takes the message before the title.
  const refresh = async () => {
    const outcome = await model.refresh();
    if (!outcome.ok) dialog.showAlertDialog(outcome.message, outcome.title);
  };

  // The page does not listen to the model itself; the header does its own listening, so a new
  // count or flag need not draw the whole page again.
  return (
    <>
      <PullToRefresh className="tw-customer" data-page="CustomerList" onRefresh={refresh}>
        <WindowedList
          rows={model.list}
          label="Customers"
          rowHeight={ROW_HEIGHT}
          measured
          scroll="page"
          header={<ListHeader model={model} />}
          renderRow={(c) => <CustomerCard customer={c} onTap={() => openDetails(c)} />}
        />
      </PullToRefresh>
      <DialogView state={dialog} />
    </>
  );
}
