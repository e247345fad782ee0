// "Stores": the main stores of the device with their branch counts; a tap opens the branches, a long
// press offers the switch. "Branches": one main store and its branches, the switch, and "Edit" on the
// user's own stores. Both switches are the app's one store switch.
import { useEffect, useRef, useState } from 'react';
import { ConnectionStatus } from '../api/connection_status';
import { MenuDialog, type MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { switchStore } from '../sync/store_switch';
import { currentRoot } from '../nav/root_choice';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { LoaderProvider } from '../state/loader_provider';
import { LoaderArtwork } from '../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { NoRecords } from '../ui/lists/no_records';
import { OwnFramePage } from '../ui/frame/own_frame';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { StoreLife } from '../state/store_life';
import {
  branchCount,
  branchSubtitle,
  mainAndBranches,
  mainStores,
  ownsRow,
  switchRow,
  whoAndWhere,
} from './store_list';
import './stores.css';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

declare module '../nav/routes' {
  interface PageProps {
    Branches: { storeId: number; userId: number | null; mainStoreCount: number };
  }
}

const NO_INTERNET = {
  title: NO_INTERNET_TITLE,
  message: NO_INTERNET_MESSAGE,
};

/** The switch of both pages: the app's store switch, then the reload page in place of this one. */
function useSwitch(setDialog: (d: MenuDialogContent) => void) {
  const navigator = useNavigator();
  const onePress = useOnePress();
  const life = useHolder(StoreLife);
  return (store: UserStore) =>
    onePress(async () => {
      const outcome = await switchStore(await switchRow(store), life);
      if (!outcome.ok) {
        setDialog({ title: outcome.title, message: outcome.message, buttons: [{ text: 'Dismiss' }] });
        return;
      }
      await navigator.pushReplacement(
        navigator.pageRoute('DoUpdates', { props: { message: 'Switching to' }, transition: 'slideRight' }),
      );
    });
}

function useRows<T>(read: () => Promise<T>): T | null {
  const [rows, setRows] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    read().then(
      (r) => live && setRows(r),
      () => {}, // the loader stays
    );
    return () => {
      live = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return rows;
}

function Loading() {
  return (
    <div className="tw-stores__loading" data-loading="stores">
      <LoaderArtwork size={96} />
    </div>
  );
}

function BranchCircle({ storeId }: { storeId: unknown }) {
  const count = useRows(() => branchCount(storeId));
  return (
    <span className="tw-stores__count" aria-label="Branches">
      {count === null ? '' : String(count)}
    </span>
  );
}

export function MyStores() {
  const navigator = useNavigator();
  const rows = useRows(mainStores);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const switchTo = useSwitch(setDialog);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const open = async (store: UserStore) => {
    const { userId } = await whoAndWhere();
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    void navigator.push(
      navigator.pageRoute('Branches', {
        props: { storeId: Number(store.storeId), userId, mainStoreCount: rows?.length ?? 0 },
        transition,
      }),
    );
  };
  const confirm = (store: UserStore) =>
    setDialog({
      title: `Switch to ${String(store.storeName ?? '')}`,
      message: 'Confirm switch to store',
      buttons: [{ text: 'No' }, { text: 'Yes', action: () => void switchTo(store) }],
    });

  let body;
  if (rows === null) body = <Loading />;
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
                longPressed.current = false;
                pressTimer.current = setTimeout(() => {
                  longPressed.current = true;
                  confirm(store);
                }, 500);
              }}
              onPointerUp={() => pressTimer.current && clearTimeout(pressTimer.current)}
              onPointerLeave={() => pressTimer.current && clearTimeout(pressTimer.current)}
              onContextMenu={(e) => {
                e.preventDefault();
                if (!longPressed.current) confirm(store);
                longPressed.current = true;
              }}
              onClick={() => {
                if (!longPressed.current) void open(store);
              }}
            >
              <span className="tw-stores__title">{String(store.storeName ?? '')}</span>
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
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}

export function Branches({
  storeId,
  userId,
  mainStoreCount,
}: {
  storeId: number;
  userId: number | null;
  mainStoreCount: number;
}) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const rows = useRows(() => mainAndBranches(storeId));
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const switchTo = useSwitch(setDialog);

  const tap = async (store: UserStore) => {
    const { storeId: current } = await whoAndWhere();
    const name = String(store.storeName ?? '');
    if (Number(store.storeId) === current) {
      setDialog({
        title: 'Already Signed In',
        message: 'You are already signed in to this store',
        buttons: [{ text: 'Dismiss' }],
      });
      return;
    }
    setDialog({
      title: `Switch to ${name}`,
      message: `Confirm switch to ${name} store`,
      buttons: [{ text: 'No' }, { text: 'Yes', action: () => void switchTo(store) }],
    });
  };
  const edit = async (store: UserStore) => {
    const online = await ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false);
    if (!online) {
      setDialog({ ...NO_INTERNET, buttons: [{ text: 'Dismiss' }] });
      return;
    }
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    void navigator.push(navigator.pageRoute('UpdateStore', { props: { store, mainStoreCount }, transition }));
  };

  let body;
  if (rows === null) body = <Loading />;
  else if (rows.length === 0)
    body = (
      <div className="tw-stores__empty">
        <NoRecords />
        <p className="tw-stores__grey">This store has no branch</p>
      </div>
    );
  else
    body = (
      <ul className="tw-stores__list">
        {rows.map((store) => {
          const [kind, role] = branchSubtitle(store);
          return (
            <li key={String(store.storeId)} className="tw-stores__row">
              <button type="button" className="tw-stores__card" onClick={() => void tap(store)}>
                <span className="tw-stores__title">{String(store.storeName ?? '')}</span>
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
  return (
    <OwnFramePage pageName="Branches" busy={busy} drawer={TillWrenDrawer}>
      <div className="tw-stores">
        <h1 className="tw-stores__heading">Branches</h1>
        {body}
      </div>
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </OwnFramePage>
  );
}
