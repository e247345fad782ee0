// The new stock line form of a warehouse (the `AddInventoryWarehouse` page, and the scan result of a
// product the warehouse lacks): the product's name, the quantity and the minimum quantity, and "Add to
// Warehouse". It draws `AddInventoryWarehouseModel`.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { useHolder, useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { AddInventoryWarehouseModel, type NewLine } from './add_inventory_warehouse_model';
import { WholeStepperRow } from './whole_stepper_row';
import '../ui/stock_move.css';

/**
 * Builds one model per mount and redraws when the model or either stepper changes. Opening the
 * model starts the name lookup and the connection check, so the heading is blank until the name
 * arrives. A press runs the model's `add` under the one-press guard, and only a returned message
 * leads on to the success page.
 */
export function AddInventoryWarehouseForm({ productId, inventoryId, warehouseId }: NewLine) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const press = useOnePress(busy, { untilDone: true });
  // The initializer runs on the first render only, so ids that change later do not reach this
  // model.
  const [model] = useState(
    () => new AddInventoryWarehouseModel({ productId, inventoryId, warehouseId }, busy),
  );
  useListenable(model);
  // The button's rule and the total are worked out from the steppers' text at each draw: quantity
  // "5" with an empty minimum keeps the button disabled until the minimum is typed.
  useListenable(model.quantity);
  useListenable(model.minimum);
  useEffect(() => model.open(), [model]);

  const add = () =>
    press(async () => {
      unfocus();
      // Null means the model has already shown its dialog, so the form stays as typed.
      const message = await model.add();
      if (message === null) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message, routeName: '/warehouse_list' },
          transition: 'slideRight',
        }),
      );
    });

  return (
    <div className="tw-move__scroll tw-move__centre" data-page="AddInventoryWarehouse">
      <h1 className="tw-move__title">{model.name}</h1>
      <p>Quantity</p>
      <WholeStepperRow label="Quantity" stepper={model.quantity} />
      <p>Minimum Quantity</p>
      <WholeStepperRow label="Minimum Quantity" stepper={model.minimum} />
      <p style={{ fontSize: 18 }}>Total quantity</p>
      <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="total">
        {model.totalText}
      </p>
      <TillWrenButtonAndroid
        text="Add to Warehouse"
        onPressed={model.enabled ? () => void add() : undefined}
      />
      <DialogView state={model.dialog} />
    </div>
  );
}
