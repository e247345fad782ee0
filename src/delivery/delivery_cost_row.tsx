// The cost row of the two rate forms: minus, the cost field and plus.
import { IonIcon } from '@ionic/react';
import { addCircle, removeCircle } from 'ionicons/icons';
import { useListenable } from '../state/holders';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import type { DeliveryRateFormModel } from './delivery_rate_form_model';
import './delivery_pages.css';

export function CostRow({ model }: { model: DeliveryRateFormModel }) {
  useListenable(model.cost);
  const step = (direction: 'up' | 'down') => {
    unfocus();
    model.step(direction);
  };
  return (
    <>
      <p className="tw-delivery__label">Delivery Cost</p>
      <div className="tw-delivery__stepper">
        <button type="button" aria-label="Less" disabled={!model.minusEnabled} onClick={() => step('down')}>
          <IonIcon icon={removeCircle} aria-hidden />
        </button>
        <TillWrenTextFieldAndroid
          controller={model.cost}
          labelText="Delivery Cost"
          keyboardType="number"
          textAlign="center"
          onChanged={() => model.typed()}
        />
        <button type="button" aria-label="More" onClick={() => step('up')}>
          <IonIcon icon={addCircle} aria-hidden />
        </button>
      </div>
    </>
  );
}
