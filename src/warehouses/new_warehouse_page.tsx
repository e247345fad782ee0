// The new-warehouse form: name, address and the shared country, state and city pickers. "Create
// Warehouse" posts it once (the press holds until the request ends) and stores the warehouse under
// the id the server gave it; every ending of the request clears the frame's busy overlay. It draws
// `NewWarehouseModel`.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { storefrontOutline } from 'ionicons/icons';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { LocationPickers } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { missingText, NewWarehouseModel, type WarehouseText } from './new_warehouse_model';
import { Icon } from '../ui/controls/icon';
import '../ui/stock_move.css';

/**
 * Adds layout and navigation to `NewWarehouseModel`, which holds the texts, errors, cascade and
 * send. An edit goes to the model's `typed`, whose notice redraws the form, and the draw then
 * reads what is still missing for both the button and the hint. When `create` answers true, the
 * success page takes this one's place.
 */
export function NewWarehouse() {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const [model] = useState(() => new NewWarehouseModel(busy));
  // `typed` puts a new `errors` object in the model each time, so it has to be read again at each
  // render; `cascade` and `fields` stay the same objects.
  const { cascade, fields, errors } = model;
  useListenable(model);
  // The choices of country, state and city live in the cascade, which is listened to apart from
  // the model because `missing` depends on them.
  useListenable(cascade);
  const press = useOnePress(busy, { untilDone: true });
  // `open` returns the cleanup that marks the model closed, and clears that mark when it runs
  // again.
  useEffect(() => model.open(), [model]);

  // The connection check's answer is held by the cascade; the model's notice after the check
  // brings the render back here.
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

  // With valid texts and no place chosen, this holds three entries and the hint reads "Still
  // needed: the country, the state and the city".
  const missing = model.missing;
  const complete = missing.length === 0;

  const create = () =>
    press(async () => {
      unfocus();
      // On false the model has already shown the reason in its dialog, so the page stays.
      if (!(await model.create())) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'New warehouse created successfully', routeName: '/warehouse_list' },
          transition: 'slideRight',
        }),
      );
    });

  // A function call, not a component, so the inputs keep their identity and focus between draws.
  const field = (key: WarehouseText, label: string, hint: string) => (
    <>
      <TillWrenTextFieldAndroid
        controller={fields[key]}
        labelText={label}
        hintText={hint}
        maxLength={key === 'name' ? TEXT_LIMITS.name : TEXT_LIMITS.text}
        prefixIcon={<Icon icon={storefrontOutline} />}
        onChanged={(text) => model.typed(key, text)}
      />
      {errors[key] !== '' && <p className="tw-move__error">{errors[key]}</p>}
    </>
  );

  return (
    <div className="tw-move" data-page="NewWarehouse">
      <div className="tw-move__scroll">
        <h1 className="tw-move__title">New Warehouse</h1>
        {field('name', 'Warehouse Name', 'Type the name of your new warehouse')}
        {field('address', 'Address', 'Type the address of the warehouse')}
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
      <DialogView state={model.dialog} />
    </div>
  );
}
