// The store switcher in a side menu's header: the user's other stores as cards; a card asks for
// confirmation and "Yes" switches, then the reload page takes the place of the current page.
import { useState } from 'react';
import { ShownError } from '../../api/reply';
import { currentRoot } from '../../nav/root_choice';
import { useNavigator } from '../../nav/navigator_view';
import type { UserStore } from '../../records/user_store';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { StoreLife } from '../../state/store_life';
import type { MenuKind } from './drawer_state';
import { MenuDialog, type MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import { fetchAllStore, storeCards } from './store_switcher';
import { switchStore } from '../../sync/store_switch/store_switch';
import './store_switcher.css';

/** The message the reload page shows while it loads the new store. */
const SWITCHING_MESSAGE = 'Switching to';

/**
 * The text the user sees in place of the real error, which goes to the console.
 */
const STORES_READ_FAILED = 'The stores could not be read';

export function StoreSwitcherList({
  currentStoreId,
  kind,
  onClose,
}: {
  /** Null while the menu's details are being read: then no store is hidden. */
  currentStoreId: number | null;
  /**
   * Decides only how the "NewStore" page opens; switching stores works the same from both menus.
   */
  kind: MenuKind;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const onePress = useOnePress();

  const { state: stores, retry } = useRequest('stores', () =>
    fetchAllStore().catch((error: unknown) => {
      console.error('Could not read the stores', error);
      // Throwing again keeps the request a failure, so the retry view is drawn. If the catch
      // merely logged, the request would succeed with no rows array and the length test below
      // would break.
      throw new ShownError(STORES_READ_FAILED);
    }),
  );

  const life = useHolder(StoreLife);
  // Runs only from the "Yes" button of the question. The work goes through `onePress` and includes
  // both the switch and the page change after it.
  const switchTo = (store: UserStore) =>
    onePress(async () => {
      const outcome = await switchStore(store, life);
      // A refused switch comes back as an outcome, not as an exception. Its title and text replace
      // the question, and the user stays on the current page.
      if (!outcome.ok) {
        setDialog({ title: outcome.title, message: outcome.message, buttons: [{ text: 'Dismiss' }] });
        return;
      }
      const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
      // Replaces the current page instead of covering it, so Back does not lead to a page opened
      // under the previous store.
      await navigator.pushReplacement(
        navigator.pageRoute('DoUpdates', { props: { message: SWITCHING_MESSAGE }, transition }),
      );
    });

  // Nothing changes until "Yes" is pressed; "No" carries no action and just ends the question.
  const confirm = (store: UserStore) =>
    setDialog({
      title: `Switch to ${store.storeName ?? ''}`,
      message: 'Confirm switch to store',
      buttons: [{ text: 'No' }, { text: 'Yes', action: () => void switchTo(store) }],
    });

  // The frame menu replaces the current page, the hub menu pushes on top of it. For the
  // transition, a frame menu slides even on iOS, a hub menu on iOS uses the platform's own, and a
  // hub menu elsewhere slides.
  const addStore = () => {
    onClose();
    const transition = kind === 'frame' || currentRoot() !== 'ios' ? 'slideRight' : 'platform';
    const route = navigator.pageRoute('NewStore', { framed: true, transition });
    if (kind === 'frame') void navigator.pushReplacement(route);
    else void navigator.push(route);
  };

  // The order of the tests matters: `value` can be read only once loading and failure are ruled
  // out.
  let body;
  if (stores.kind === 'loading')
    body = (
      <div className="tw-switcher__loading" data-loading="stores">
        <LoaderArtwork size={96} />
      </div>
    );
  else if (stores.kind === 'failed')
    body = <RequestFailure message={stores.message} onRetry={retry} retryText="Try again" />;
  else if (stores.value.length === 0)
    body = (
      <div className="tw-switcher__empty">
        <p className="tw-switcher__empty-text">Add branch</p>
        <TillWrenFlatButton text="Add new branch or store" onPressed={addStore} />
      </div>
    );
  else
    body = (
      <ul className="tw-switcher__list">
        {storeCards(stores.value, currentStoreId).map((card) => (
          <li key={String(card.store.storeId)}>
            <button type="button" className="tw-switcher__card" onClick={() => confirm(card.store)}>
              <span className="tw-switcher__title">{card.title}</span>
              <span className="tw-switcher__subtitle">{card.subtitle}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  // The dialog is drawn beside the body, not within one of its cases, so it does not depend on
  // which of them is showing.
  return (
    <div className="tw-switcher">
      {body}
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}
