// "New Store/Warehouse": what is made, its name, type, classification, the store or warehouse its
// products are copied from, its location and currency; "Add Store" posts it once per press.
import { TEXT_LIMITS } from '../text';
import { useEffect, useRef, useState } from 'react';
import { ConnectionStatus } from '../api/connection_status';
import { apiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { MenuDialog, type MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { LocationCascade } from '../ui/fields/location_cascade';
import { CurrencyPicker, LocationPickers, StoreTypePicker } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/fields/validator';
import {
  checkFields,
  copyFromChoices,
  createdMessage,
  createStore,
  fetchStore,
  fetchWarehouse,
  locationOf,
  pauseUploads,
  resumeUploads,
  WAREHOUSE_STORE_TYPE,
  type CopyChoice,
  type NewStoreForm,
} from './new_store';
import './stores.css';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

declare module '../nav/routes' {
  interface PageProps {
    NewStore: { mode?: string };
  }
}

const validator = new Validator();
const capital = (t: string) => (t === '' ? '' : t[0]!.toUpperCase() + t.slice(1));

export function NewStore({ mode }: { mode?: string }) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const alert = (message: string, title: string) =>
    setDialog({ title, message, buttons: [{ text: 'Dismiss' }] });
  const [cascade] = useState(
    () => new LocationCascade({ client: apiClient(), lowest: 'area', busy, alert, failureAlerts: false }),
  );
  useListenable(cascade);
  const [nameInput] = useState(() => new TextEditingController());
  const [submission] = useState(() => new SubmissionKey());
  const press = useOnePress(busy, { untilDone: true });
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [kind, setKind] = useState('');
  const [storeClass, setStoreClass] = useState<'' | 'main' | 'branch'>('');
  const [storeTypeId, setStoreTypeId] = useState('');
  const [copyChoice, setCopyChoice] = useState<string | null>(null);
  const [copyList, setCopyList] = useState<CopyChoice[] | null>(null);
  const [noMainStore, setNoMainStore] = useState(false);
  const [currentName, setCurrentName] = useState('');
  const made = useRef(false);

  useEffect(() => {
    let paused: boolean | null | undefined;
    void readPref(getPlatform().preferences, PrefKeys.storeName)
      .then((n) => setCurrentName(n ?? ''))
      .catch(() => {});
    if (mode === 'login') void pauseUploads().then((before) => (paused = before));
    void cascade.loadStoreTypes();
    void (async () => {
      const stores = await fetchStore().catch(() => []);
      setNoMainStore(stores.length === 0);
      const warehouses = await fetchWarehouse().catch(() => []);
      setCopyList(copyFromChoices(stores, warehouses));
    })();
    void cascade.loadCountries();
    void cascade.loadCurrencies();
    void cascade.checkConnection(() => ConnectionStatus.getInstance().checkInternet());
    return () => {
      // Leaving without a new store turns the periodic upload back on.
      if (paused !== undefined && !made.current) void resumeUploads(paused);
    };
  }, [cascade, mode]);

  const warehouse = kind === 'warehouse';
  const form: NewStoreForm = {
    name,
    nameError,
    storeClass,
    storeTypeId,
    copyChoice,
    ...locationOf(cascade),
    listsRead: copyList !== null,
  };
  const enabled = checkFields(form);

  const send = () =>
    press(async () => {
      if (!cascade.online) {
        alert(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
        return;
      }
      unfocus();
      switchToBusy(busy);
      const outcome = await createStore(form, submission);
      switchToIdle(busy);
      if (!outcome.ok) {
        alert(outcome.message, outcome.title);
        return;
      }
      made.current = true;
      if (mode === 'login')
        await navigator.pushReplacement(
          navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 }, transition: 'slideRight' }),
        );
      else
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: createdMessage(outcome.storeClass), routeName: 'store_list' },
            transition: 'slideRight',
          }),
        );
    });

  const classes: ('' | 'main' | 'branch')[] = noMainStore ? ['', 'main'] : ['', 'main', 'branch'];
  return (
    <div className="tw-stores__form" data-page="NewStore">
      <h1 className="tw-stores__centre">New Store/Warehouse</h1>
      <p className="tw-stores__centre">Branch of {currentName}</p>
      <TillWrenFormDropdown
        items={['', 'store', 'warehouse'].map((v) => ({ value: v, label: capital(v) }))}
        value={kind}
        labelText="I am creating a..."
        hintText="What are you creating?"
        onChanged={(v) => {
          unfocus();
          setKind(v);
          if (v === 'warehouse') {
            setStoreClass('main');
            setStoreTypeId(WAREHOUSE_STORE_TYPE);
          } else {
            setStoreClass('');
            setStoreTypeId('');
          }
        }}
      />
      <TillWrenTextFieldAndroid
        controller={nameInput}
        maxLength={TEXT_LIMITS.name}
        labelText={`${warehouse ? 'Warehouse' : 'Store'} Name`}
        hintText="Type store name"
        onChanged={(t) => {
          setName(t);
          setNameError(validator.validateStoreName(t, 'Store'));
        }}
      />
      {nameError && <div className="tw-stores__error">{nameError}</div>}
      {!warehouse && (
        <>
          <StoreTypePicker
            cascade={cascade}
            onChosen={(id) => setStoreTypeId(id === null ? '' : String(id))}
          />
          <TillWrenFormDropdown
            items={classes.map((v) => ({ value: v, label: capital(v) }))}
            value={storeClass}
            labelText="Store Classification"
            hintText="Classify your store"
            onChanged={(v) => {
              unfocus();
              setStoreClass(v);
            }}
          />
        </>
      )}
      <TillWrenFormDropdown
        items={(copyList ?? []).map((c) => ({ value: c.value, label: c.label }))}
        value={copyChoice}
        labelText="Copy products from store/warehouse"
        hintText="Select store/warehouse"
        onChanged={(v) => {
          unfocus();
          setCopyChoice(v);
        }}
      />
      <LocationPickers cascade={cascade} />
      <CurrencyPicker cascade={cascade} />
      <TillWrenButtonAndroid text="Add Store" onPressed={enabled ? () => void send() : undefined} />
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}
