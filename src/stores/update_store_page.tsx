// "Update Store": the owner edits a store's details and location (two-track pickers) and may delete
// it with the PIN. The page draws its own frame and busy overlay.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { ConnectionStatus } from '../api/connection_status';
import { apiClient } from '../api/request';
import { MenuDialog, type MenuDialogContent } from '../ui/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenAppBar } from '../ui/app_bar';
import { BusyOverlay } from '../ui/busy_overlay';
import { TillWrenButtonAndroid, TillWrenFlatButton, TillWrenTextFieldAndroid, unfocus } from '../ui/controls';
import { useListenable } from '../state/holders';
import { LocationCascade } from '../ui/location_cascade';
import { LocationPickers, StoreTypePicker } from '../ui/location_pickers';
import { useOnePress } from '../ui/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/validator';
import { deleteStoreWithPin, saveStore, storedIdOf } from './update_store';
import './stores.css';

declare module '../nav/routes' {
  interface PageProps {
    UpdateStore: { store: UserStore; mainStoreCount?: number };
  }
}

const validator = new Validator();
const NO_INTERNET = [
  'You are not connected to the Internet\n Check network settings',
  'No Internet connection',
] as const;
const online = () =>
  ConnectionStatus.getInstance()
    .checkInternet()
    .catch(() => false);

function field(initial: unknown) {
  const c = new TextEditingController();
  c.text = initial === null || initial === undefined ? '' : String(initial);
  return c;
}

export function UpdateStore({ store }: { store: UserStore; mainStoreCount?: number }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  useListenable(busy);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const alert = (message: string, title: string) =>
    setDialog({ title, message, buttons: [{ text: 'Dismiss' }] });
  const [cascade] = useState(
    () => new LocationCascade({ client: apiClient(), lowest: 'estate', busy, alert }),
  );
  const [inputs] = useState(() => ({
    name: field(store.storeName),
    email: field(store.email),
    referral: field(''),
    about: field(store.storeBio),
    contact: field(store.contactDetails),
    address: field(store.address),
  }));
  const [errors, setErrors] = useState({ name: '', email: '' });
  const [pinAsked, setPinAsked] = useState(false);
  const [pin] = useState(() => new TextEditingController());
  const [pinHidden, setPinHidden] = useState(true);
  const press = useOnePress(busy);

  useEffect(() => {
    cascade.chooseStoreType(storedIdOf(store.storeTypeId));
    void cascade.loadStoreTypes();
    void cascade.loadCountries();
    const stored = {
      country: storedIdOf(store.country),
      state: storedIdOf(store.state),
      city: storedIdOf(store.lga),
      area: storedIdOf(store.area),
      estate: storedIdOf(store.estate),
    };
    void cascade.openRecord(stored);
    void cascade.loadLevel('state', 'new', stored.country);
    void cascade.loadLevel('area', 'new', stored.city);
    void cascade.loadLevel('estate', 'new', stored.area);
    void cascade.checkConnection(online);
  }, [cascade, store]);

  const save = () =>
    press(async () => {
      unfocus();
      switchToBusy(busy);
      if (!(await online())) {
        switchToIdle(busy);
        alert(...NO_INTERNET);
        return;
      }
      const outcome = await saveStore(
        store,
        {
          name: inputs.name.text,
          email: inputs.email.text,
          referralCode: inputs.referral.text,
          about: inputs.about.text,
          contact: inputs.contact.text,
          address: inputs.address.text,
        },
        cascade,
      );
      switchToIdle(busy);
      if (!outcome.ok) return alert(outcome.message, outcome.title);
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Store updated successfully', routeName: 'store_list' },
          transition: 'slideRight',
        }),
      );
    });

  const closePin = () => {
    pin.clear();
    setPinHidden(true);
    setPinAsked(false);
  };
  const remove = () =>
    press(async () => {
      setPinAsked(false);
      unfocus();
      switchToBusy(busy);
      if (!(await online())) {
        switchToIdle(busy);
        alert(...NO_INTERNET);
        return;
      }
      const outcome = await deleteStoreWithPin(store, pin.text);
      pin.clear();
      switchToIdle(busy);
      if (!outcome.ok) return alert(outcome.message, outcome.title);
      if (outcome.next === 'storeChoice')
        await navigator.pushReplacement(
          navigator.pageRoute('LoadStore', {
            props: { phoneNumber: outcome.phoneNumber ?? '' },
            transition: 'slideRight',
          }),
        );
      else
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: 'Store deleted successfully', routeName: 'store_list' },
            transition: 'slideRight',
          }),
        );
    });

  const name = String(store.storeName ?? '');
  const text = (
    key: keyof typeof inputs,
    label: string,
    hint: string,
    extra: { lines?: number; check?: (t: string) => void; keyboard?: 'email' } = {},
  ) => (
    <TillWrenTextFieldAndroid
      controller={inputs[key]}
      labelText={label}
      hintText={hint}
      maxLines={extra.lines ?? 1}
      keyboardType={extra.keyboard}
      onChanged={extra.check}
    />
  );
  return (
    <div className="tw-stores-page" data-page="UpdateStore">
      <TillWrenAppBar showMenu={false} opacity={busy.opacity} ignoreTouch={busy.ignoreTouch} />
      <BusyOverlay state={busy}>
        <div className="tw-stores__form" onClick={(e) => e.target === e.currentTarget && unfocus()}>
          <h1 className="tw-stores__centre">Update Store</h1>
          {text('name', 'Store/Business Name', 'Enter store/business name', {
            check: (t) => setErrors((e) => ({ ...e, name: validator.validateStoreName(t, 'Store') })),
          })}
          {errors.name && <div className="tw-stores__error">{errors.name}</div>}
          {text('email', 'E-mail', 'Type in shop contact E-mail', {
            keyboard: 'email',
            check: (t) => setErrors((e) => ({ ...e, email: validator.validateEmail(t, 'E-mail') })),
          })}
          {errors.email && <div className="tw-stores__error">{errors.email}</div>}
          {!store.referredBy &&
            text('referral', 'Referral Code', 'Type in agent referral code', { keyboard: 'email' })}
          <StoreTypePicker cascade={cascade} />
          {text('about', 'About Store', 'Tell us about your store', { lines: 4 })}
          {text('contact', 'Contact Details', 'Tell us how we can reach you', { lines: 4 })}
          <LocationPickers cascade={cascade} />
          {text('address', 'Address', 'Type Street address only')}
          <TillWrenButtonAndroid text="Update Store" onPressed={() => void save()} />
          <TillWrenFlatButton
            text="Delete Store"
            onPressed={() =>
              setDialog({
                title: 'Confirm Delete',
                message: `Are you sure you want to delete ${name}? You can’t undo this`,
                buttons: [
                  { text: 'Yes', action: () => setPinAsked(true) },
                  { text: 'No', action: closePin },
                ],
              })
            }
          />
        </div>
      </BusyOverlay>
      {pinAsked && (
        <div className="tw-menu-dialog__backdrop" role="presentation">
          <div className="tw-menu-dialog" role="dialog" aria-modal="true" aria-label={name}>
            <h2 className="tw-menu-dialog__title">{name}</h2>
            <p className="tw-menu-dialog__message">Enter your 4-digit PIN to delete {name}</p>
            <TillWrenTextFieldAndroid
              controller={pin}
              labelText="PIN"
              hintText="Type your 4-digit PIN"
              keyboardType="number"
              obscureText={pinHidden}
              prefixIcon={<IonIcon icon={lockClosed} aria-hidden />}
              suffixIcon={
                <button
                  type="button"
                  aria-label={pinHidden ? 'Show PIN' : 'Hide PIN'}
                  onClick={() => setPinHidden((h) => !h)}
                >
                  <IonIcon icon={pinHidden ? eyeOff : eye} aria-hidden />
                </button>
              }
            />
            <div className="tw-menu-dialog__actions">
              <TillWrenFlatButton text="Delete" onPressed={() => void remove()} />
              <TillWrenFlatButton text="Back" onPressed={closePin} />
            </div>
          </div>
        </div>
      )}
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}
