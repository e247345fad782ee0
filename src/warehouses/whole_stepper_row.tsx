// A warehouse form's whole-number row drawn from its `WholeStepper`.
import { useListenable } from '../state/holders';
import { NumberRow } from '../ui/fields/number_row';
import type { WholeStepper } from './whole_stepper';

/**
 * The caller must keep one stepper across renders, since the typed text lives in it.
 */
export function WholeStepperRow({ label, stepper }: { label: string; stepper: WholeStepper }) {
  // The stepper changes in place, so without this subscription a new `minusEnabled` would not
  // redraw the row.
  useListenable(stepper);
  return (
    <NumberRow
      label={label}
      controller={stepper.field}
      minusEnabled={stepper.minusEnabled}
      onChanged={(text) => stepper.typed(text)}
      onMinus={() => stepper.minus()}
      onPlus={() => stepper.plus()}
    />
  );
}
