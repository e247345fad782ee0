// The new-warehouse form: name, address and the shared country, state and city pickers. "Create
// Warehouse" posts it once (the press holds until the request ends) and stores the warehouse under
// the id the server gave it; every ending of the request clears the frame's busy overlay.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { apiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { LocationCascade } from '../ui/fields/location_cascade';
import { LocationPickers } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/fields/validator';
import { createWarehouse, warehouseServices } from './warehouse_state';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import '../ui/stock_move.css';

/**
 * Keeps the whole form in component state: the text controllers, their error messages, the
 * location cascade, the dialog and the request key last as long as the mounted component. Each
 * edit checks its text and redraws, and the draw works out which parts are missing. That list both
 * disables the button and fills the hint under it. A complete form goes to `createWarehouse`, and
 * the kind of outcome picks the success page or a dialog.
 */
const validator = new Validator();

/** What "Create Warehouse" still waits for: "Still needed: the state and the city". */
function missingText(missing: readonly string[]): string {
  // Two parts are joined by "and" alone, and more get commas before it: three give "the address,
  // the state and the city". A single part stands as it is.
  const list =
    missing.length < 2 ? missing.join('') : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
  return `Still needed: ${list}`;
}

export function NewWarehouse() {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const [dialog] = useState(() => new DialogState());
  // Made once, so the chosen country, state and city survive redraws. Its alerts go to the same
  // dialog that the send uses.
  const [cascade] = useState(
    () =>
      new LocationCascade({
        client: apiClient(),
        lowest: 'city',
        busy,
        alert: (message, title) => dialog.showAlertDialog(message, title),
      }),
  );
  useListenable(cascade);
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    address: new TextEditingController(),
  }));
  // Both start empty so that an untouched field shows no message; the missing list therefore has
  // to test for empty text as well.
  const [errors, setErrors] = useState({ name: '', address: '' });
  // One key object serves the form for its whole life, so another try after a failed send passes
  // the same one.
  const [submission] = useState(() => new SubmissionKey());
  const press = useOnePress(busy, { untilDone: true });
  // The counter's value is not used. Raising it forces a draw when what changed sits outside React
  // state, in a text controller or the cascade.
  const [, redraw] = useState(0);

  // The form shown follows the connection check's answer, which may come after the countries.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting no longer asks for a
    // draw.
    let live = true;
    void cascade.loadCountries();
    void cascade
      .checkConnection(() => warehouseServices.checkInternet())
      .then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, [cascade]);

  // This return has to stay below the hooks: leaving earlier while offline would change the number
  // of hooks between renders, which React does not allow.
  if (!cascade.online)
    return (
      <div className="tw-move__scroll tw-move__centre" data-page="NewWarehouse">
        <p className="tw-move__bold" style={{ fontSize: 18 }}>
          {NO_INTERNET_TITLE}
        </p>
        <p className="tw-move__bold" style={{ fontSize: 16, whiteSpace: 'pre-line' }}>
          {NO_INTERNET_MESSAGE}
        </p>
      </div>
    );

  // A text counts as missing when it is empty or its last check left a message. With both texts
  // valid and only a country chosen, the list is "the state" and "the city".
  const missing = [
    fields.name.text === '' || errors.name !== '' ? 'the warehouse name' : null,
    fields.address.text === '' || errors.address !== '' ? 'the address' : null,
    cascade.chosenItem('country') === null ? 'the country' : null,
    cascade.chosenItem('state') === null ? 'the state' : null,
    cascade.chosenItem('city') === null ? 'the city' : null,
  ].filter((m) => m !== null);
  const complete = missing.length === 0;

  const create = () =>
    press(async () => {
      unfocus();
      switchToBusy(busy);
      const outcome = await createWarehouse(
        {
          name: fields.name.text,
          address: fields.address.text,
          cityId: cascade.idText('city'),
          stateId: cascade.idText('state'),
          countryId: cascade.idText('country'),
        },
        submission,
      );
      // The busy state ends before the outcome is read, so the success page or the dialog comes up
      // without the overlay over it.
      switchToIdle(busy);
      if (outcome.kind === 'created')
        return navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: 'New warehouse created successfully', routeName: '/warehouse_list' },
            transition: 'slideRight',
          }),
        );
      // A refusal and any other failure differ only in the dialog's title; both leave the typed
      // values in place for another try.
      if (outcome.kind === 'refused') dialog.showAlertDialog(outcome.message, 'Error');
      else dialog.showAlertDialog(outcome.message, 'Connection error ');
    });

  // Called as a plain function rather than used as a component: a component defined inside the
  // render would be a new type at each draw, and React would remount the inputs, losing focus
  // while typing.
  const field = (key: 'name' | 'address', label: string, hint: string, word: string) => (
    <>
      <TillWrenTextFieldAndroid
        controller={fields[key]}
        labelText={label}
        hintText={hint}
        maxLength={key === 'name' ? TEXT_LIMITS.name : TEXT_LIMITS.text}
        prefixIcon={<IonIcon icon={storefrontOutline} aria-hidden />}
        onChanged={(text) => {
          // Merges into the latest errors, so checking one field keeps the other's message.
          setErrors((e) => ({ ...e, [key]: validator.validateStoreName(text, word) }));
          redraw((n) => n + 1);
        }}
      />
      {errors[key] !== '' && <p className="tw-move__error">{errors[key]}</p>}
    </>
  );

  return (
    <div className="tw-move" data-page="NewWarehouse">
      <div className="tw-move__scroll">
        <h1 className="tw-move__title">New Warehouse</h1>
        {field('name', 'Warehouse Name', 'Type the name of your new warehouse', 'Warehouse')}
        {field('address', 'Address', 'Type the address of the warehouse', 'Address')}
        <LocationPickers cascade={cascade} />
        <TillWrenButtonAndroid
          text="Create Warehouse"
          onPressed={complete ? () => void create() : undefined}
        />
        {!complete && (
          <p className="tw-move__hint" data-hint="create">
            {missingText(missing)}
          </p>
        )}
      </div>
      <DialogView state={dialog} />
    </div>
  );
}
