// The rate form of "Add Delivery Rate" and "Edit Delivery Rate": the cost, then for a new rate the
// location cascade (the deepest level chosen is the rate's place) or for an edit the rate's location.
// It draws `DeliveryRateFormModel` and opens the success page once the rate is saved; an edit sends
// only with the rate flag, and a new rate keeps its button pressed until the success page is open.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { LocationPickers } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { CostRow } from './delivery_cost_row';
import { DeliveryRateFormModel } from './delivery_rate_form_model';
import type { DeliveryRateModel } from './delivery_records';
import './delivery_pages.css';

/** The form of a new rate (`rate` null) or of an edit of `rate`. */
export function DeliveryRateForm({ rate }: { rate: DeliveryRateModel | null }) {
  const navigator = useNavigator();
  const [model] = useState(() => new DeliveryRateFormModel(rate));
  useListenable(model);
  useListenable(model.cost);
  // A new rate's place redraws the form (its button follows the choice); an edit has no cascade.
  useListenable(model.cascade ?? model.cost);
  const press = useOnePress(model.busy, { untilDone: rate === null });
  useEffect(() => model.open(), [model]);

  const send = () =>
    press(async () => {
      unfocus();
      if (!(await model.send())) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: model.successMessage, routeName: 'delivery_rates' },
          transition: 'slideRight',
        }),
      );
    });

  const title = rate === null ? 'Add Delivery Rate' : 'Edit Delivery Rate';
  return (
    <OwnFramePage
      pageName={rate === null ? 'AddDeliveryRate' : 'EditDeliveryRate'}
      busy={model.busy}
      drawer={TillWrenDrawer}
    >
      <h1 className="tw-delivery__heading">{title}</h1>
      {rate !== null && <p className="tw-delivery__location">Location: {rate.locationName ?? ''}</p>}
      <CostRow model={model} />
      {model.cascade && <LocationPickers cascade={model.cascade} />}
      {(rate === null || model.flag === 1) && (
        <TillWrenButtonAndroid text={title} onPressed={model.sendEnabled ? () => void send() : undefined} />
      )}
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
