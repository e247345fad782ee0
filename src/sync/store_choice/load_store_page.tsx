// The store-selection page after sign-in: the user's stores and branches; a tap on an active one
// writes its preferences and shows Continue, which hands over to the initial load.
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import type { UserStore } from '../../records/user_store';
import { LoaderProvider } from '../../state/loader_provider';
import { CurrencySymbol } from '../../ui/currency_symbol';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { InvitationDialogs } from '../invitations/invitation_dialogs';
import { errorText, pickStore, StoreListModel } from '../store_switch/load_store';
import { Icon } from '../../ui/controls/icon';
import './load_store_page.css';

/**
 * Renders the stores held by a StoreListModel and turns taps into picks. The model decides which
 * body is shown (failure, waiting, no stores or the cards), while the page's own state keeps what
 * the taps led to. A tap goes through `pickStore`: its outcome marks the card and shows Continue,
 * opens the invitation dialogs, or changes nothing, and then the model reads the list again.
 * Continue replaces this page with LoadData and hands the phone number on. The declaration here
 * gives the route its typed props.
 */
declare module '../../nav/routes' {
  interface PageProps {
    LoadStore: { phoneNumber: string };
  }
}

/**
 * The card can be tapped whatever the store's status; `pickStore` decides what a tap does. A false
 * `picked` is turned into undefined so that React leaves `data-picked` out: it would otherwise
 * render the text "false", which a bare attribute selector still matches. The agent type loses its
 * underscores, so "sales_agent" reads "sales agent".
 */
function StoreCard({ store, picked, onTap }: { store: UserStore; picked: boolean; onTap: () => void }) {
  return (
    <button type="button" className="tw-store-card" data-picked={picked || undefined} onClick={onTap}>
      <Icon icon={location} className="tw-store-card__icon" />
      <span>
        <span className="tw-store-card__name">{store.storeName ?? ''}</span>
        <span className="tw-store-card__line">{store.agentStatus ?? ''}</span>
        <span className="tw-store-card__line">{(store.agentType ?? '').replaceAll('_', ' ')}</span>
      </span>
    </button>
  );
}

export function LoadStore({ phoneNumber }: { phoneNumber: string }) {
  const navigator = useNavigator();
  // One holder serves both the overlay around the list and the invitation dialogs, which receive
  // it as `busy`.
  const loader = useHolder(LoaderProvider);
  // The initialiser runs once per mount, so later renders keep the same model; a model built
  // directly in the body would lose the fetched list at every render.
  const [model] = useState(() => new StoreListModel());
  const { stores, failure: listFailure } = useListenable(model);
  const [picked, setPicked] = useState<number | null>(null);
  // Nothing sets this back to false: after a successful pick, a later tap that fails or picks
  // nothing leaves Continue and the marked card in place.
  const [showContinue, setShowContinue] = useState(false);
  // Why a tap did nothing (why the list could not be fetched is the model's, shown while no list is on screen).
  const [pickFailure, setPickFailure] = useState<string | null>(null);
  // The store whose invitation is being answered; the dialogs are mounted only while this is set,
  // and closing them sets it back to null.
  const [invited, setInvited] = useState<UserStore | null>(null);

  // A function returned by `open` becomes the effect's cleanup, which React runs when the page
  // unmounts.
  useEffect(() => model.open(), [model]);

  // A failed pick is caught here and not thrown on, so the read at the end follows success and
  // failure alike, and the cards can call this without waiting for it.
  const tap = async (store: UserStore, index: number) => {
    const preferences = getPlatform().preferences;
    setPickFailure(null);
    try {
      const outcome = await pickStore(store, preferences);
      if (outcome === 'picked') {
        setPicked(index);
        setShowContinue(true);
        // The sign is only shown; a failed read keeps the one shown before.
        CurrencySymbol.instance
          .setInput(preferences)
          .catch((error: unknown) => console.error(`Currency sign: ${errorText(error)}`));
      }
      // A pending invitation: its answer dialogs open over the list.
      if (outcome === 'invitation') setInvited(store);
    } catch (error) {
      const message = errorText(error);
      console.error(`Store choice: ${message}`);
      setPickFailure(`Could not choose ${store.storeName ?? 'this store'}: ${message}`);
    }
    // Every tap asks for the list again; the previous list stays shown meanwhile.
    model.read();
  };

  // One load per Continue: a double tap would open the initial load twice.
  const onePress = useOnePress();
  // The load takes this page's place instead of opening on top of it, so no store list stays
  // beneath a running load.
  const proceed = () =>
    void onePress(() =>
      navigator.pushReplacement(
        navigator.pageRoute('LoadData', { props: { phoneNumber }, transition: 'slideRight' }),
      ),
    );

  const createStore = () => {
    void navigator.push(navigator.pageRoute('NewStore'));
  };

  // The order of the tests matters: null with a failure offers a retry, null without one is still
  // waiting, and only a list that has arrived is asked for its length.
  let list;
  if (stores === null && listFailure !== null) {
    list = (
      <div className="tw-load-store__failure" role="alert">
        <p>Could not load your stores</p>
        <p className="tw-load-store__error">{listFailure}</p>
        <TillWrenFlatButton text="Try again" fontSize={16} onPressed={() => model.retry()} />
      </div>
    );
  } else if (stores === null) {
    list = (
      <div className="tw-load-store__waiting">
        <LoaderArtwork size={96} />
        <p>Fetching Stores, please wait...</p>
      </div>
    );
  } else if (stores.length === 0) {
    list = (
      <div className="tw-load-store__none">
        <p>You are not attached to any store</p>
        <TillWrenFlatButton text="Create a new store" fontSize={16} onPressed={createStore} />
      </div>
    );
  } else {
    list = (
      <div>
        <HeaderTexts text="Choose branch to sign in to" size={24} />
        <p>You can change this in the menu later</p>
        <div className="tw-load-store__list">
          {stores.map((store, index) => (
            <StoreCard
              key={`${String(store.storeId)}-${index}`}
              store={store}
              picked={picked === index}
              onTap={() => void tap(store, index)}
            />
          ))}
        </div>
      </div>
    );
  }

  return (
    <IonPage className="tw-load-store" data-page="LoadStore">
      <IonHeader>
        <IonToolbar className="tw-load-store__toolbar" />
      </IonHeader>
      <IonContent className="ion-padding">
        <BusyOverlay state={loader}>
          {list}
          {pickFailure !== null && (
            <p role="alert" className="tw-load-store__error">
              {pickFailure}
            </p>
          )}
          {showContinue && (
            <div className="tw-load-store__continue">
              <TillWrenButtonAndroid text="Continue" onPressed={proceed} />
            </div>
          )}
        </BusyOverlay>
        {invited && (
          <InvitationDialogs
            key={String(invited.storeId)}
            store={invited}
            mode="loadStore"
            busy={loader}
            phoneNumber={phoneNumber}
            onClose={() => setInvited(null)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
