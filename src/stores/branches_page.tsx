// "Branches": one main store and its branches; a tap offers the switch (the app's one store switch)
// and "Edit" opens the editor of the user's own stores. A failed read says so, with "Try again".
import { currentRoot } from '../nav/root_choice';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { TillWrenFlatButton } from '../ui/controls/buttons';
import { OwnFramePage } from '../ui/frame/own_frame';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { NoRecords } from '../ui/lists/no_records';
import { useRequest } from '../ui/lists/request_state';
import { branchSubtitle, mainAndBranches, ownsRow } from './store_list';
import { storesRead } from './store_list_model';
import { ReadState, StoreChoiceDialog, useStoreChoice } from './store_choice';
import './stores.css';

/**
 * Declaration merging adds this page's props to the route table's types and leaves nothing at run
 * time. The component spells the same three props out again, so change both places together.
 */
declare module '../nav/routes' {
  interface PageProps {
    Branches: { storeId: number; userId: number | null; mainStoreCount: number };
  }
}

/**
 * One read feeds the page: its rows become cards whose tap goes through the shared store choice.
 * `userId` only decides, through `ownsRow`, which rows also get "Edit".
 */
export function Branches({
  storeId,
  userId,
  mainStoreCount,
}: {
  storeId: number;
  userId: number | null;
  /**
   * Not shown here; it is only handed on to the editor together with the store.
   */
  mainStoreCount: number;
}) {
  const navigator = useNavigator();
  // The store id is both the request's key and the argument of the read, so the two must stay the
  // same value.
  const { state, retry } = useRequest(String(storeId), () => storesRead(() => mainAndBranches(storeId)));
  const { choice, switchTo } = useStoreChoice();

  const edit = async (store: UserStore) => {
    // The answer is awaited before anything is pushed; on a refusal this handler just ends and the
    // user stays on the list.
    if (!(await choice.mayEdit())) return;
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    void navigator.push(navigator.pageRoute('UpdateStore', { props: { store, mainStoreCount }, transition }));
  };

  let body;
  // This test must come first: `state.value` can be used only once the kind is "done". An empty
  // list is therefore a finished read without rows, not a pending or failed one.
  if (state.kind !== 'done') body = <ReadState state={state} retry={retry} />;
  else if (state.value.length === 0)
    body = (
      <div className="tw-stores__empty">
        <NoRecords />
        <p className="tw-stores__grey">This store has no branch</p>
      </div>
    );
  else
    body = (
      <ul className="tw-stores__list">
        {state.value.map((store) => {
          const [kind, role] = branchSubtitle(store);
          return (
            <li key={String(store.storeId)} className="tw-stores__row">
              <button
                type="button"
                className="tw-stores__card"
                onClick={() => void choice.tapBranch(store, () => switchTo(store))}
              >
                <span className="tw-stores__title">{store.storeName ?? ''}</span>
                <span className="tw-stores__subtitle">
                  {kind}
                  <br />
                  {role}
                </span>
              </button>
              {ownsRow(store, userId) && (
                <TillWrenFlatButton text="Edit" onPressed={() => void edit(store)} />
              )}
            </li>
          );
        })}
      </ul>
    );
  // The dialog sits outside `body`, so it is mounted in every read state. It shares one `choice`
  // with the rows and the frame's `busy`.
  return (
    <OwnFramePage pageName="Branches" busy={choice.busy} drawer={TillWrenDrawer}>
      <div className="tw-stores">
        <h1 className="tw-stores__heading">Branches</h1>
        {body}
      </div>
      <StoreChoiceDialog choice={choice} />
    </OwnFramePage>
  );
}
