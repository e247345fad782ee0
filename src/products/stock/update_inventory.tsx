// The form that changes one stock item of the store: prices, the quantity to add, the minimum, the
// volume prices and the expiry date, and for an item whose details may be edited also its name,
// size, category and photo. Its state and sends are `UpdateInventoryModel`'s; this page draws it.
// From here the item's history, its reset and its deletion are reached.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { useNavigator } from '../../nav/navigator_view';
import type { UserInventory } from '../../records/user_inventory';
import type { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { unfocus } from '../../ui/controls/text_field';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { usePhotoField } from './photo_field';
import { defaultStockServices, type StockServices } from './stock_actions';
import { expiryTexts } from '../stock_form';
import { ExpiryRow, LossDialog, showStockOutcome, StepperRow, useAlert } from '../stock_fields';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { ItemPinActions } from './item_pin_actions';
import { NameLines, QuantityLines } from './update_inventory_parts';
import {
  defaultUpdateInventoryServices,
  UpdateInventoryModel,
  type UpdateField,
} from './update_inventory_model';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import { RequestFailure } from '../../ui/lists/request_state';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import '../stock_fields.css';

/**
 * Draws one `UpdateInventoryModel` and turns presses into calls on it. A press on the update
 * button goes through the one-press guard and the connection check to the model, whose outcome
 * becomes an alert, a success message or, for a changed stock, a question drawn from the model's
 * own state.
 */
export function UpdateInventory({
  item,
  busy,
  services,
  today = new Date(),
}: {
  /**
   * Read by the model only when it is created, so showing another item needs a new mount, for
   * example through a different key.
   */
  item: UserInventory;
  busy: LoaderProvider;
  services?: StockServices;
  /**
   * The default is evaluated again on each drawing; a caller that needs a fixed day passes one.
   */
  today?: Date;
}) {
  const navigator = useNavigator();
  // Watched, not just fetched, because the text of the volume price button depends on whether the
  // holder is empty and must change when the user returns from that page.
  const provider = useWatchedHolder(VolumePriceProvider);
  // The initialiser runs on the first drawing only. Building the model in the body instead would
  // discard the typed values at each redraw.
  const [model] = useState(
    () =>
      new UpdateInventoryModel(
        item,
        provider,
        busy,
        defaultUpdateInventoryServices(services ?? defaultStockServices()),
      ),
  );
  // The model changes in place and keeps its identity, so React sees no new state; this
  // subscription is what redraws the form.
  useListenable(model);
  // The same guard is passed to the PIN actions below, so update, reset and deletion share it
  // along with the busy holder.
  const onePress = useOnePress(busy, { untilDone: true });
  // The alert node has to be drawn at the end of the form, since calling alert alone puts nothing
  // on the page.
  const [alertNode, alert] = useAlert();
  const [photo, photoField] = usePhotoField('Edit photo', alert);

  // Whatever open returns is handed to React as the effect's clean-up, so it may return a function
  // or nothing, but not a promise.
  useEffect(() => model.open(), [model]);
  // Serves both failures, that of the flags and that of the categories, since both retry buttons
  // read the settings again.
  const retry = () => void model.readSettings();

  const online = () => ConnectionStatus.getInstance().reachability.forPress();
  const offline = () => alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });

  const submit = () =>
    onePress(async () => {
      // Checked before the model is called, so an offline press costs no request and leaves the
      // typed values as they were.
      if (!online()) return offline();
      unfocus();
      // An empty string stands for no newly chosen photo.
      const outcome = await model.submit(photo?.base64 ?? '');
      // The form now shows the changed stock and asks before it sends.
      if (outcome.kind === 'stock_changed') return;
      showStockOutcome(outcome, { navigator, alert, successMessage: 'Product updated successfully' });
    });

  // Builds the row of one numeric field. The typed text goes to the model and comes back as the
  // value, so the model alone decides what is shown and whether minus is enabled. Decimal is true
  // for the two prices and false for the quantities.
  const stepper = (field: UpdateField, label: string, decimal: boolean) => (
    <StepperRow
      label={label}
      value={model.values[field]}
      decimal={decimal}
      minusOn={model.minus[field]}
      onChange={(t) => model.typed(field, t)}
      onPlus={() => model.plus(field)}
      onMinus={() => model.minusPressed(field)}
    />
  );
  const question = model.stockChangedQuestion;
  // While the flags are unknown the form cannot tell which fields to offer, so it draws the name
  // lines and a retry, with no update button. Keep this return below the hooks: React needs the
  // same hooks in the same order on each drawing.
  if (model.flagsFailure !== null)
    return (
      <div className="tw-stock-form" data-form="UpdateInventory">
        <NameLines model={model} barcode={item.barcode ?? ''} />
        <RequestFailure message={model.flagsFailure} onRetry={retry} retryText="Try again" />
      </div>
    );
  return (
    <div className="tw-stock-form" data-form="UpdateInventory">
      {model.editable && photoField}
      <NameLines model={model} barcode={item.barcode ?? ''} />
      {model.flags.costField && stepper('cost', 'Unit cost price', true)}
      {model.costMessage !== '' && <p className="tw-stock-form__message">{model.costMessage}</p>}
      {stepper('selling', 'Unit selling price', true)}
      {stepper('addQuantity', 'Add Quantity', false)}
      <QuantityLines model={model} />
      {stepper('minimum', 'Minimum Quantity', false)}
      <TillWrenFlatButton
        text={provider.volumePricesItem.size === 0 ? 'Add volume price' : 'View volume price'}
        onPressed={() =>
          void navigator.push(
            navigator.pageRoute('ViewAllVolume', { props: { productName: model.name, size: model.size } }),
          )
        }
      />
      {model.editable && (
        <TillWrenFormDropdown
          labelText="Product Category"
          items={model.categories.map((c) => ({ value: c.categoryId, label: c.categoryName ?? '' }))}
          value={model.categoryId}
          onChanged={(id) => {
            unfocus();
            model.chooseCategory(id);
          }}
        />
      )}
      {model.editable && model.categoriesFailure !== null && (
        <RequestFailure message={model.categoriesFailure} onRetry={retry} retryText="Try again" />
      )}
      <ExpiryRow
        shown={model.expiryShown}
        today={today}
        onPicked={(d) => model.pickExpiry(expiryTexts(d).sent)}
      />
      <TillWrenButtonAndroid
        text="Update Product"
        onPressed={model.ready ? () => void submit() : undefined}
      />
      {(model.flags.history || model.flags.merchant) && (
        <TillWrenFlatButton
          text="Product History"
          onPressed={() =>
            void navigator.push(
              navigator.pageRoute('ProductHistory', {
                framed: true,
                props: {
                  productName: item.productName ?? '',
                  size: item.size ?? '',
                  inventoryId: item.inventoryId ?? 0,
                },
              }),
            )
          }
        />
      )}
      <ItemPinActions
        described={`${item.productName ?? ''} ${item.size ?? ''}`}
        online={online}
        offline={offline}
        onePress={onePress}
        send={async (action, pin) => {
          const outcome = await model.sendPin(action, pin);
          showStockOutcome(outcome, {
            navigator,
            alert,
            successMessage:
              action === 'reset' ? 'Product updated successfully' : 'Product deleted successfully',
          });
          // The PIN actions learn only whether it succeeded; the message for either result has
          // already been shown here.
          return outcome.kind === 'success';
        }}
      />
      {question !== null && (
        <PosDialog
          title={question.title}
          message={question.message}
          buttons={[
            { text: 'Cancel', onPressed: () => model.answerStockChanged() },
            {
              text: 'Update',
              onPressed: () => {
                // The question is answered before the new submit, so the model takes the figure
                // now shown as accepted. For a stock that went from 10 to 13 with 5 added, that is
                // 18.
                model.answerStockChanged();
                // Readiness is read from the model after the answer, not from the last drawing.
                // The submit passes the guard and the connection check again, and a stock that
                // moved once more brings the question back.
                if (model.ready) void submit();
              },
            },
          ]}
        />
      )}
      {model.askLoss && (
        <LossDialog onNo={() => model.answerLoss(false)} onYes={() => model.answerLoss(true)} />
      )}
      {alertNode}
    </div>
  );
}
