// "Update Quantity" of a warehouse line: the line's quantity as read afresh, the amount to add, the
// new total (or "Quantity is nagative"), "Update", and the question when the line changed since it
// was shown. It draws `UpdateQuantityModel` over the app-wide loader.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { useNavigator } from '../nav/navigator_view';
import { LoaderProvider } from '../state/loader_provider';
import { useHolder, useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { WholeStepperRow } from './whole_stepper_row';
import { UpdateQuantityModel } from './warehouse_line_models';
import type { LineProps } from './warehouse_state';
import '../ui/stock_move.css';

/**
 * Draws from a single `UpdateQuantityModel` and keeps no quantity of its own. An idle stepper
 * shows the current quantity, a total below 1 (0 or -2, say) shows the error, and a null total
 * falls through to the stepper's own figure.
 */
export function UpdateQuantity(props: LineProps) {
  const navigator = useNavigator();
  const loader = useHolder(LoaderProvider);
  const press = useOnePress(loader, { untilDone: true });
  // The initialiser runs once per mount, so later props do not reach the model; showing another
  // line needs a fresh mount.
  const [model] = useState(() => new UpdateQuantityModel(props, loader));
  useListenable(model);
  // The stepper notifies separately from its model, so without this second subscription its
  // changes alone would not redraw the total.
  useListenable(model.stepper);
  // Whatever `open` returns is handed to React as the effect's cleanup.
  useEffect(() => model.open(), [model]);

  const update = () =>
    press(async () => {
      unfocus();
      const message = await model.update();
      // A null message means there is no success to show, so the form stays on screen with
      // whatever the model put in `dialog` or `changedQuestion`.
      if (message === null) return;
      // Awaited so that the promise given to `press` settles after the navigation's, not before
      // it.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message, routeName: '/warehouse_list' },
          transition: 'slideRight',
        }),
      );
    });

  const total = model.total;
  const question = model.changedQuestion;
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="UpdateQuantity">
      <h1 className="tw-move__title">{model.product.name}</h1>
      <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="current-quantity">
        {model.current}
      </p>
      <WholeStepperRow label="Quantity" stepper={model.stepper} />
      <p style={{ fontSize: 18 }}>Total quantity</p>
      {model.stepper.idle ? (
        <p className="tw-move__orange" data-testid="total">
          {model.current}
        </p>
      ) : total !== null && total < 1 ? (
        <p className="tw-move__error" style={{ fontSize: 18 }}>
          Quantity is nagative
        </p>
      ) : (
        <p className="tw-move__orange" data-testid="total">
          {model.stepper.shown}
        </p>
      )}
      <TillWrenButtonAndroid text="Update" onPressed={model.enabled ? () => void update() : undefined} />
      {question !== null && (
        <PosDialog
          title={question.title}
          message={question.message}
          buttons={[
            { text: 'Cancel', onPressed: () => model.answerChanged() },
            {
              text: 'Update',
              onPressed: () => {
                model.answerChanged();
                // `enabled` is read from the model after the question is answered, not from the
                // render that drew the button, so a state that no longer allows an update sends
                // nothing.
                if (model.enabled) void update();
              },
            },
          ]}
        />
      )}
      <DialogView state={model.dialog} />
    </div>
  );
}
