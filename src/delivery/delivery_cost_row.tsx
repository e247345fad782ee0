// The cost row of the two rate forms: minus, the cost field and plus.
import { addCircle, removeCircle } from 'ionicons/icons';
import { useListenable } from '../state/holders';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import type { DeliveryRateFormModel } from './delivery_rate_form_model';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * Lets the user set a delivery cost by typing or by stepping it down and up. The row keeps no
 * value itself: both ways report to the model, which owns the text and decides whether minus is
 * allowed.
 */
export function CostRow({ model }: { model: DeliveryRateFormModel }) {
  // Listens to the cost alone, so a change elsewhere in the model does not redraw this row by
  // itself.
  useListenable(model.cost);
  const step = (direction: 'up' | 'down') => {
    // Focus leaves the field first, so the step does not change a text still being edited.
    unfocus();
    model.step(direction);
  };
  return (
    <>
      <p className="tw-delivery__label">Delivery Cost</p>
      <div className="tw-delivery__stepper">
        <button type="button" aria-label="Less" disabled={!model.minusEnabled} onClick={() => step('down')}>
          <Icon icon={removeCircle} />
        </button>
        <TillWrenTextFieldAndroid
          controller={model.cost}
          labelText="Delivery Cost"
          keyboardType="number"
          textAlign="center"
          onChanged={() => model.typed()}
        />
        <button type="button" aria-label="More" onClick={() => step('up')}>
          <Icon icon={addCircle} />
        </button>
      </div>
    </>
  );
}
