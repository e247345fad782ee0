// "Update Store": the owner edits a store's details and location (two-track pickers) and may delete
// it with the PIN. The page draws its own frame (with the side menu) and busy overlay; its state and
// presses live in `UpdateStoreModel`.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { MenuDialog } from '../ui/dialogs/menu_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { useListenable } from '../state/holders';
import { LocationPickers, StoreTypePicker } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { UpdateStoreModel, type EditorStep, type InputName } from './update_store_model';
import './stores.css';

/**
 * Merges this page's props into the shared PageProps interface, so the entry is declared beside
 * the page that takes it.
 */
declare module '../nav/routes' {
  interface PageProps {
    UpdateStore: { store: UserStore; mainStoreCount?: number };
  }
}

export function UpdateStore({ store }: { store: UserStore; mainStoreCount?: number }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only. A model built on each render would throw away
  // the typed texts and the pickers' state; in turn, a different store passed to a mounted page
  // does not rebuild it.
  const [model] = useState(() => new UpdateStoreModel(store));
  useListenable(model);
  const press = useOnePress(model.busy);

  // Runs after the first render, once the page listens to the model. open returns nothing, so the
  // effect has no clean-up.
  useEffect(() => model.open(), [model]);

  // Turns the model's answer into navigation. For "stay" there is nothing to do, since the model
  // has already put up its dialog. The other steps replace the editor instead of stacking on it,
  // so going back does not return to the form of a store that was just saved or deleted. Both
  // success messages go on to the store list.
  const follow = async (step: EditorStep) => {
    if (step.kind === 'stay') return;
    if (step.kind === 'storeChoice')
      await navigator.pushReplacement(
        navigator.pageRoute('LoadStore', {
          props: { phoneNumber: step.phoneNumber },
          transition: 'slideRight',
        }),
      );
    else
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: step.message, routeName: 'store_list' },
          transition: 'slideRight',
        }),
      );
  };
  const save = () =>
    press(async () => {
      // The focus leaves the field before the model starts its work on the texts.
      unfocus();
      await follow(await model.save());
    });
  const remove = () =>
    press(async () => {
      unfocus();
      await follow(await model.remove());
    });

  // This is the stored name and not the text being typed, so the PIN dialog names the store as it
  // was when the page opened.
  const name = model.storeName;
  // The key picks the controller in model.inputs, which ties the field to what save reads. Only
  // the name has its own length limit; the other inputs share the general one.
  const text = (
    key: InputName,
    label: string,
    hint: string,
    extra: { lines?: number; check?: (t: string) => void; keyboard?: 'email' } = {},
  ) => (
    <TillWrenTextFieldAndroid
      controller={model.inputs[key]}
      labelText={label}
      hintText={hint}
      maxLength={key === 'name' ? TEXT_LIMITS.name : TEXT_LIMITS.text}
      maxLines={extra.lines ?? 1}
      keyboardType={extra.keyboard}
      onChanged={extra.check}
    />
  );
  // A click on the form's blank area drops the focus, while one bubbling up from a field does not,
  // because its target is then not the form itself. The referral field appears only for a store
  // without referredBy, in step with editStoreBody, which sends an empty code for the others. The
  // menu dialog is held apart from the PIN dialog, so either can be up without the other.
  return (
    <OwnFramePage pageName="UpdateStore" busy={model.busy} drawer={TillWrenDrawer}>
      <div className="tw-stores__form" onClick={(e) => e.target === e.currentTarget && unfocus()}>
        <h1 className="tw-stores__centre">Update Store</h1>
        {text('name', 'Store/Business Name', 'Enter store/business name', {
          // Checked at each change; an empty message from the validator hides the line below the
          // field.
          check: (t) => model.checkName(t),
        })}
        {model.errors.name && <div className="tw-stores__error">{model.errors.name}</div>}
        {text('email', 'E-mail', 'Type in shop contact E-mail', {
          keyboard: 'email',
          check: (t) => model.checkEmail(t),
        })}
        {model.errors.email && <div className="tw-stores__error">{model.errors.email}</div>}
        {!store.referredBy &&
          text('referral', 'Referral Code', 'Type in agent referral code', { keyboard: 'email' })}
        <StoreTypePicker cascade={model.cascade} />
        {text('about', 'About Store', 'Tell us about your store', { lines: 4 })}
        {text('contact', 'Contact Details', 'Tell us how we can reach you', { lines: 4 })}
        <LocationPickers cascade={model.cascade} />
        {text('address', 'Address', 'Type Street address only')}
        <TillWrenButtonAndroid text="Update Store" onPressed={() => void save()} />
        <TillWrenFlatButton text="Delete Store" onPressed={() => model.askDelete()} />
      </div>
      {model.pinAsked && (
        <PinDialog
          title={name}
          message={`Enter your 4-digit PIN to delete ${name}`}
          pin={model.pin}
          buttons={[
            { text: 'Delete', onPressed: () => void remove() },
            { text: 'Back', onPressed: () => model.closePin() },
          ]}
        />
      )}
      {model.dialog && <MenuDialog content={model.dialog} onDone={() => model.closeDialog()} />}
    </OwnFramePage>
  );
}
