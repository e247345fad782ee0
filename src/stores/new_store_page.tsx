// "New Store/Warehouse": what is made, its name, type, classification, the store or warehouse its
// products are copied from, its location and currency; "Add Store" posts it once per press.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { useHolder, useListenable } from '../state/holders';
import { TEXT_LIMITS } from '../text';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { CurrencyPicker, LocationPickers, StoreTypePicker } from '../ui/fields/location_pickers';
import { MenuDialog } from '../ui/dialogs/menu_dialog';
import { useOnePress } from '../ui/status/one_press';
import { RequestFailure } from '../ui/lists/request_state';
import { createdMessage } from './new_store';
import { NewStoreModel } from './new_store_model';
import './stores.css';

/**
 * Draws the form for a new store or warehouse from a NewStoreModel created once per mount. The
 * drop-downs and the name field hand their changes to that model, while the store type, location
 * and currency pickers work on the model's cascade. A press on the button goes through a guard
 * tied to the busy holder, asks the model to add the store and, unless the outcome is null,
 * replaces this page. The mode prop decides which page comes next.
 */
declare module '../nav/routes' {
  interface PageProps {
    NewStore: { mode?: string };
  }
}

/**
 * The first drop-down has an empty entry, and indexing an empty string gives undefined, so the
 * check keeps toUpperCase from throwing. Only the first character changes: "store" becomes
 * "Store".
 */
const capital = (t: string) => (t === '' ? '' : t[0]!.toUpperCase() + t.slice(1));

export function NewStore({ mode }: { mode?: string }) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  // The initializer runs on mount only, so the model keeps the mode of the first render, while
  // send below reads the current one.
  const [model] = useState(() => new NewStoreModel(busy, mode));
  useListenable(model);
  const cascade = useListenable(model.cascade);
  const press = useOnePress(busy, { untilDone: true });

  // The model stays the same object across renders, so typing does not close and reopen it; close
  // runs when the page goes away.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // A null outcome ends the press with the form still on screen, where a dialog set by the model
  // can show. After a success the page is replaced, not pushed over, so going back does not lead
  // to the filled form. Mode "login" opens tab index 1 of TillWrenForm; any other mode, undefined
  // included, opens the success page, whose message depends on the class of the added store.
  const send = () =>
    press(async () => {
      unfocus();
      const outcome = await model.add();
      if (outcome === null) return;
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

  return (
    <div className="tw-stores__form" data-page="NewStore">
      <h1 className="tw-stores__centre">New Store/Warehouse</h1>
      <p className="tw-stores__centre">Branch of {model.currentName}</p>
      <TillWrenFormDropdown
        items={['', 'store', 'warehouse'].map((v) => ({ value: v, label: capital(v) }))}
        value={model.kind}
        labelText="I am creating a..."
        hintText="What are you creating?"
        onChanged={(v) => {
          unfocus();
          model.chooseKind(v);
        }}
      />
      <TillWrenTextFieldAndroid
        controller={model.nameInput}
        maxLength={TEXT_LIMITS.name}
        labelText={`${model.warehouse ? 'Warehouse' : 'Store'} Name`}
        hintText="Type store name"
        onChanged={(t) => model.typedName(t)}
      />
      {model.nameError && <div className="tw-stores__error">{model.nameError}</div>}
      {!model.warehouse && (
        <>
          <StoreTypePicker cascade={cascade} onChosen={(id) => model.chooseStoreType(id)} />
          <TillWrenFormDropdown
            items={model.classes.map((v) => ({ value: v, label: capital(v) }))}
            value={model.storeClass}
            labelText="Store Classification"
            hintText="Classify your store"
            onChanged={(v) => {
              unfocus();
              model.chooseClass(v);
            }}
          />
        </>
      )}
      <TillWrenFormDropdown
        items={(model.copyList ?? []).map((c) => ({ value: c.value, label: c.label }))}
        value={model.copyChoice}
        labelText="Copy products from store/warehouse"
        hintText="Select store/warehouse"
        onChanged={(v) => {
          unfocus();
          model.chooseCopy(v);
        }}
      />
      {model.copyListFailure !== '' && (
        <RequestFailure
          message={model.copyListFailure}
          onRetry={() => void model.loadCopyList()}
          retryText="Try again"
        />
      )}
      <LocationPickers cascade={cascade} />
      <CurrencyPicker cascade={cascade} />
      <TillWrenButtonAndroid text="Add Store" onPressed={model.enabled ? () => void send() : undefined} />
      {model.dialog && <MenuDialog content={model.dialog} onDone={() => model.closeDialog()} />}
    </div>
  );
}
