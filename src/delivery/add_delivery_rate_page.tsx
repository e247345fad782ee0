// "Add Delivery Rate": the cost and the location cascade (the deepest level chosen is the rate's
// place); it draws `DeliveryRateFormModel` and opens the success page once the rate is saved.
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
import './delivery_pages.css';

export function AddDeliveryRate() {
  const navigator = useNavigator();
  const [model] = useState(() => new DeliveryRateFormModel(null));
  const cascade = model.cascade!;
  useListenable(model);
  useListenable(model.cost);
  useListenable(cascade);
  const press = useOnePress(model.busy, { untilDone: true });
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

  return (
    <OwnFramePage pageName="AddDeliveryRate" busy={model.busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Add Delivery Rate</h1>
      <CostRow model={model} />
      <LocationPickers cascade={cascade} />
      <TillWrenButtonAndroid
        text="Add Delivery Rate"
        onPressed={model.sendEnabled ? () => void send() : undefined}
      />
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
