// The store's suppliers: the list page with its count, pull-down refresh and search bar, and the
// search page over the same local table. A card opens the supplier's details.
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import type { UserSupplier } from '../../records/user_supplier';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { SearchProductButton, TillWrenFlatButton } from '../../ui/controls/buttons';
import { NoRecords } from '../../ui/lists/no_records';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { ShownError } from '../../api/reply';
import { SUPPLIERS_READ_FAILED } from '../confirmation/confirm_supply_model';
import { FramedBody, usePageDialog } from '../supply_page';
import {
  fetchUserSupplier,
  loadSupplierFromDb,
  refreshSuppliers,
  supplierDetailMap,
  supplierNames,
  totalSuppliers,
} from './suppliers';
import { SearchBar } from '../../ui/lists/search_bar';
import { Icon } from '../../ui/controls/icon';

/**
 * Shows the business name over the contact names. A missing business name or id becomes an empty
 * string, so an incomplete record can still be opened.
 */
function SupplierCard({ supplier, onTap }: { supplier: UserSupplier; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tw-supply-card"
      onClick={onTap}
      data-supplier={supplier.supplierId ?? ''}
    >
      <div className="tw-supply-card__main">
        <p className="tw-supply-card__title">{supplier.businessName ?? ''}</p>
        <p className="tw-supply-card__sub">{supplierNames(supplier)}</p>
      </div>
      <Icon icon={chevronForward} />
    </button>
  );
}

/** A read of the local suppliers; one that fails says so. */
function readSuppliers<T>(read: () => Promise<T>): Promise<T> {
  // The original error goes to the console only. The screen gets a ShownError with one fixed text,
  // which the pages show through the failed state's message.
  return read().catch((error: unknown) => {
    console.error('Could not read the suppliers', error);
    throw new ShownError(SUPPLIERS_READ_FAILED);
  });
}

/**
 * A hook that returns the opening function, because useNavigator has to be called during render
 * and not in a tap handler. The map and the record come from the same supplier, as the details
 * page needs.
 */
function useOpenDetails() {
  const navigator = useNavigator();
  return (supplier: UserSupplier, transition: 'slideRight' | 'platform' = 'slideRight') =>
    void navigator.push(
      navigator.pageRoute('SupplierDetails', {
        props: { supplierMap: supplierDetailMap(supplier), supplier },
        transition,
      }),
    );
}

/**
 * The rows come from local reads. A refresh first updates the suppliers and then triggers a new
 * read, so what it returns is never drawn directly.
 */
export function SupplierList() {
  const navigator = useNavigator();
  const openDetails = useOpenDetails();
  const dialog = usePageDialog();
  // Serves only as the request key: a successful refresh turns "0" into "1", which asks useRequest
  // for a new read.
  const [reads, setReads] = useState(0);
  // The count and the rows are read together, so if either read fails the whole request fails and
  // neither is shown alone.
  const suppliers = useRequest(String(reads), () =>
    readSuppliers(() => Promise.all([totalSuppliers(), fetchUserSupplier()])),
  );
  // Both values are null while waiting and also after a failure. The drawing below therefore tests
  // for failure before rows === null; in the other order a failed read would show the loader.
  const [count, rows] = suppliers.state.kind === 'done' ? suppliers.state.value : [null, null];

  // Back replaces the list with the front page instead of popping to whatever lay beneath it.
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));

  const refresh = async () => {
    const outcome = await refreshSuppliers();
    // Reads again only after a successful refresh. A failed one leaves the present rows on screen
    // and passes its outcome to the alert.
    if (outcome.ok) setReads((n) => n + 1);
    else dialog.alert(outcome);
  };

  // Under the ios root the details page opens with the 'platform' transition, elsewhere with
  // 'slideRight'.
  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  // The count is blank after a failure and 0 while waiting. Card keys combine the id with the
  // position, so records with a null or repeated id still get distinct keys.
  return (
    <FramedBody pageName="SupplierList" onRefresh={refresh}>
      <h1 className="tw-supply__title">Suppliers</h1>
      <p className="tw-supply__centre">
        Total Suppliers: <b data-count="suppliers">{suppliers.state.kind === 'failed' ? '' : (count ?? 0)}</b>
      </p>
      <SearchProductButton
        text="Tap here to search supplier"
        height={48}
        onTap={() => void navigator.push(navigator.pageRoute('SearchSupplier'))}
      />
      <hr className="tw-supply-rule" />
      {suppliers.state.kind === 'failed' ? (
        <RequestFailure message={suppliers.state.message} onRetry={suppliers.retry} retryText="Try again" />
      ) : rows === null ? (
        <div className="tw-supply__centre">
          <LoaderArtwork />
        </div>
      ) : rows.length === 0 ? (
        <NoRecords />
      ) : (
        rows.map((s, i) => (
          <SupplierCard key={`${s.supplierId}-${i}`} supplier={s} onTap={() => openDetails(s, transition)} />
        ))
      )}
      {dialog.view}
    </FramedBody>
  );
}

/**
 * The typed query drives everything: it is the request key, it chooses which read runs, and it
 * decides whether the link to add a supplier is offered.
 */
export function SearchSupplier() {
  const navigator = useNavigator();
  const openDetails = useOpenDetails();
  const [query, setQuery] = useState('');
  // An empty query lists all that fetchUserSupplier returns; any other text goes to
  // loadSupplierFromDb. As the text is also the key, each change asks for a new result.
  const found = useRequest(query, () =>
    readSuppliers(() => (query === '' ? fetchUserSupplier() : loadSupplierFromDb(query))),
  );

  const waiting = query === '' ? 'Supplier name not found' : 'supplier not found';
  // The link to add a supplier appears for any non-empty query, whether or not there are matches.
  // It opens NewSupplier with mode '', so saving from there ends on the success page and not on
  // ConfirmSupply.
  return (
    <IonPage data-page="SearchSupplier" className="tw-supply-page">
      <SearchBar look="supply" query={query} onQuery={setQuery} onBack={() => navigator.pop()} />
      <div className="tw-supply-framed__scroll">
        {query !== '' && (
          <div className="tw-supply__centre">
            <p>If you can&apos;t find what you are looking for?</p>
            <TillWrenFlatButton
              text="Tap here to add new supplier"
              onPressed={() =>
                void navigator.push(
                  navigator.pageRoute('NewSupplier', {
                    framed: true,
                    props: { mode: '' },
                    transition: 'slideRight',
                  }),
                )
              }
            />
          </div>
        )}
        {found.state.kind === 'done' ? (
          found.state.value.map((s, i) => (
            <SupplierCard key={`${s.supplierId}-${i}`} supplier={s} onTap={() => openDetails(s)} />
          ))
        ) : found.state.kind === 'failed' ? (
          <RequestFailure message={found.state.message} onRetry={found.retry} retryText="Try again" />
        ) : (
          <p className="tw-supply__centre">{waiting}</p>
        )}
      </div>
    </IonPage>
  );
}
