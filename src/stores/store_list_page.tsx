// "Stores": the main stores of the device with their branch counts; a tap opens the branches, a long
// press offers the switch (the app's one store switch). A failed read says so, with "Try again".
import { useRef } from 'react';
import { currentRoot } from '../nav/root_choice';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { useRequest } from '../ui/lists/request_state';
import { branchCount, mainStores } from './store_list';
import { storesRead } from './store_list_model';
import { ReadState, StoreChoiceDialog, useStoreChoice } from './store_choice';
import './stores.css';

/** How long a press on a card is held before it offers the switch. */
const LONG_PRESS_MS = 500;

/**
 * Asks for its own count, keyed by store id, so the cards appear without waiting for the counts.
 * The circle stays blank while the count loads and also when its read fails; a store without
 * branches shows 0.
 */
function BranchCircle({ storeId }: { storeId: unknown }) {
  const { state } = useRequest(String(storeId), () => branchCount(storeId));
  return (
    <span className="tw-stores__count" role="group" aria-label="Branches">
      {state.kind === 'done' ? String(state.value) : ''}
    </span>
  );
}

export function MyStores() {
  const navigator = useNavigator();
  const { state, retry } = useRequest('main stores', () => storesRead(mainStores));
  const { choice, switchTo } = useStoreChoice();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Null covers both loading and a failed read, and is kept apart from an empty array so that a
  // failure does not show "You are not attached to any store".
  const rows = state.kind === 'done' ? state.value : null;

  // The user id is awaited before the push because the branches page gets it as a prop. A row
  // without a store id is passed as 0.
  const open = async (store: UserStore) => {
    const userId = await choice.userId();
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    void navigator.push(
      navigator.pageRoute('Branches', {
        props: { storeId: store.storeId ?? 0, userId, mainStoreCount: rows?.length ?? 0 },
        transition,
      }),
    );
  };
  const confirm = (store: UserStore) =>
    choice.confirm(store, 'Confirm switch to store', () => switchTo(store));
  // A release after 200 ms cancels the 500 ms timer, and the click then opens the branches. After
  // 600 ms the timer has already run and clearing it does nothing.
  const stopTimer = () => pressTimer.current && clearTimeout(pressTimer.current);

  let body;
  if (rows === null) body = <ReadState state={state} retry={retry} />;
  else if (rows.length === 0)
    body = (
      <div className="tw-stores__empty">
        <p>You are not attached to any store</p>
        <TillWrenButtonAndroid
          text="Create a new store"
          onPressed={() =>
            void navigator.push(
              navigator.pageRoute('NewStore', { framed: true, frameFrom: 'login', props: { mode: 'login' } }),
            )
          }
        />
      </div>
    );
  else
    body = (
      <ul className="tw-stores__list">
        {rows.map((store) => (
          <li key={String(store.storeId)}>
            <button
              type="button"
              className="tw-stores__card"
              onPointerDown={() => {
                // Cleared at the start of a press, since the last long press or context menu left
                // it true and the click would be swallowed.
                longPressed.current = false;
                pressTimer.current = setTimeout(() => {
                  // Set so that the click which follows the release does not open the branches
                  // behind the dialog.
                  longPressed.current = true;
                  confirm(store);
                }, LONG_PRESS_MS);
              }}
              onPointerUp={stopTimer}
              onPointerLeave={stopTimer}
              onContextMenu={(e) => {
                // Keeps the browser's own menu from covering the dialog.
                e.preventDefault();
                // A touch held long enough can raise this event after the timer has asked, so it
                // asks only if the flag is still false. A right click comes here without waiting
                // for the timer.
                if (!longPressed.current) confirm(store);
                longPressed.current = true;
              }}
              onClick={() => {
                // The click arrives after the pointer is released, so by then the flag tells a tap
                // from a long press.
                if (!longPressed.current) void open(store);
              }}
            >
              <span className="tw-stores__title">{store.storeName ?? ''}</span>
              <BranchCircle storeId={store.storeId} />
            </button>
          </li>
        ))}
      </ul>
    );
  return (
    <div className="tw-stores" data-page="MyStores">
      <h1 className="tw-stores__heading">Stores</h1>
      {body}
      <StoreChoiceDialog choice={choice} />
    </div>
  );
}
