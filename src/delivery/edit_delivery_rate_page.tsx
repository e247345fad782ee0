// "Edit Delivery Rate": a rate's location and its cost; "Edit Delivery Rate" (with the rate flag)
// sends the new cost. It draws `DeliveryRateFormModel`.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { textOf } from './delivery';
import { CostRow } from './delivery_cost_row';
import { DeliveryRateFormModel } from './delivery_rate_form_model';
import type { DeliveryRateModel } from './delivery_records';
import './delivery_pages.css';

declare module '../nav/routes' {
  interface PageProps {
    EditDeliveryRate: { rate: DeliveryRateModel };
  }
}

export function EditDeliveryRate({ rate }: { rate: DeliveryRateModel }) {
  const navigator = useNavigator();
  const [model] = useState(() => new DeliveryRateFormModel(rate));
  useListenable(model);
  useListenable(model.cost);
  const press = useOnePress(model.busy);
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
    <OwnFramePage pageName="EditDeliveryRate" busy={model.busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Edit Delivery Rate</h1>
      <p className="tw-delivery__location">Location: {textOf(rate.locationName)}</p>
      <CostRow model={model} />
      {model.flag === 1 && (
        <TillWrenButtonAndroid
          text="Edit Delivery Rate"
          onPressed={model.sendEnabled ? () => void send() : undefined}
        />
      )}
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
