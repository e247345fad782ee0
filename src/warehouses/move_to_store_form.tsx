// "Move to Store" of a warehouse line: the amount, the store it goes to and what is left; offline it
// says so in place of the form. It draws `MoveToStoreModel` over the app-wide loader.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import { LoaderProvider } from '../state/loader_provider';
import { useHolder, useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { WholeStepperRow } from './whole_stepper_row';
import { MoveToStoreModel } from './warehouse_line_models';
import type { LineProps } from './warehouse_state';
import '../ui/stock_move.css';

/**
 * Draws either an offline notice or the form, both from one model made at mount. The amount lives
 * in the model's stepper and the store in its chosen index, and both are read anew at each draw. A
 * press runs the model's `move` under the one-press guard; a message swaps in the success page,
 * while null keeps the form here.
 */
export function MoveToStore(props: LineProps) {
  const navigator = useNavigator();
  const loader = useHolder(LoaderProvider);
  const press = useOnePress(loader, { untilDone: true });
  // The model keeps the props of the first render, whereas the warehouse name in the caption below
  // is read from the current ones.
  const [model] = useState(() => new MoveToStoreModel(props, loader));
  useListenable(model);
  // The amount left is read from the stepper itself, so the form listens to it as well as to the
  // model.
  useListenable(model.stepper);
  useEffect(() => model.open(), [model]);

  const move = () =>
    press(async () => {
      unfocus();
      const message = await model.move();
      if (message === null) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message, routeName: '/warehouse_list' },
          transition: 'slideRight',
        }),
      );
    });

  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on each render while `online` can change. Both branches draw the dialog, so an alert
  // shows in either.
  if (!model.online)
    return (
      <div className="tw-move__scroll tw-move__centre" data-page="MoveToStore">
        <p className="tw-move__bold" style={{ fontSize: 18 }}>
          {NO_INTERNET_TITLE}
        </p>
        <p className="tw-move__bold" style={{ whiteSpace: 'pre-line' }}>
          {NO_INTERNET_MESSAGE}
        </p>
        <DialogView state={model.dialog} />
      </div>
    );
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="MoveToStore">
      <h1 className="tw-move__title">{model.product.name}</h1>
      <p className="tw-move__orange" style={{ fontSize: 18 }}>
        {model.current}
      </p>
      <WholeStepperRow label="Quantity" stepper={model.stepper} />
      <TillWrenFormDropdown
        labelText="Store Name"
        hintText="Select Store"
        items={model.stores.map((s, i) => ({ value: i, label: s.storeName }))}
        value={model.chosen}
        onChanged={(i) => {
          // The value handed over is a position in `model.stores`, not a store id: picking the
          // second store passes 1.
          unfocus();
          model.choose(i);
        }}
      />
      <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="left">
        {model.stepper.shown}
      </p>
      <p>{`Total Quantity left in ${props.warehouseName ?? 'this warehouse'}`}</p>
      <TillWrenButtonAndroid text="Move to Store" onPressed={model.enabled ? () => void move() : undefined} />
      <DialogView state={model.dialog} />
    </div>
  );
}
