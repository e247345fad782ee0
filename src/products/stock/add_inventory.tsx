// The form that puts a catalogue product into the store's stock: prices, quantity, minimum, volume
// prices and expiry date, sent once per press ("new/inventory"), then stored and confirmed.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { useNavigator } from '../../nav/navigator_view';
import type { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { unfocus } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { defaultStockServices, type StockServices } from './stock_actions';
import type { ProductMap } from '../../records/user_inventory';
import { ExpiryRow, LossDialog, showStockOutcome, StepperRow, useAlert } from '../stock_fields';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import { ProductHeading } from './add_inventory_parts';
import type { StockField } from './stock_fields_model';
import { AddInventoryModel, defaultAddInventoryServices } from './add_inventory_model';
import { RequestFailure } from '../../ui/lists/request_state';
import '../stock_fields.css';

/**
 * Shows the stock form for one catalogue product and hands each edit, step press and answer to an
 * AddInventoryModel, which holds the field texts, the expiry and the loss question. The component
 * redraws when the model notifies and keeps no field state of its own. Opening clears the volume
 * prices held by the provider before the model opens; the form then adds to that same provider
 * through the ViewAllVolume page. A press on "Add Product" checks the connection, submits through
 * the model, and passes the outcome to showStockOutcome, which gets the clearing of the volume
 * prices as its success step.
 */
export function AddInventory({
  productMap,
  busy,
  services: given,
  today = new Date(),
}: {
  productMap: ProductMap | null;
  busy: LoaderProvider;
  services?: StockServices;
  today?: Date;
}) {
  const navigator = useNavigator();
  const provider = useHolder(VolumePriceProvider);
  // The initializer runs on the first render only, so the typed values survive redraws. A
  // different `services` prop given later is therefore not picked up.
  const [model] = useState(
    () => new AddInventoryModel(provider, busy, defaultAddInventoryServices(given ?? defaultStockServices())),
  );
  useListenable(model);
  const onePress = useOnePress(busy, { untilDone: true });
  const [alertNode, alert] = useAlert();
  const { values, minus, expiry, costShown } = model;

  useEffect(() => {
    // Clearing comes before open() so that volume prices left in the provider by an earlier form
    // are not carried into this product. What open() returns is handed to React as the effect's
    // cleanup.
    provider.clearAll();
    return model.open();
  }, [provider, model]);

  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render, with or without a product.
  if (!productMap) return null;
  const name = productMap.product_name ?? '';
  const size = productMap.size ?? '';
  // A failed setting takes the place of the whole form, so nothing can be typed or sent until a
  // retry through load() leaves settingFailure null.
  if (model.settingFailure !== null)
    return (
      <div className="tw-stock-form" data-form="AddInventory">
        <ProductHeading name={name} barcode={productMap.barcode ?? ''} size={size} />
        <RequestFailure
          message={model.settingFailure}
          onRetry={() => void model.load()}
          retryText="Try again"
        />
      </div>
    );

  const submit = () =>
    onePress(async () => {
      // Being offline ends the press before the model is asked to submit, so the typed values stay
      // as they are for another try.
      if (!ConnectionStatus.getInstance().reachability.forPress()) {
        alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
        return;
      }
      unfocus();
      const outcome = await model.submit(productMap.product_id);
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: 'Added product to inventory successfully',
        onSuccess: () => provider.clearAll(),
      });
    });

  // A plain function returning an element, not a component: a component declared here would be a
  // new type on each render, and React would remount its input while the user types.
  const stepper = (field: StockField, label: string, decimal: boolean) => (
    <StepperRow
      label={label}
      value={values[field]}
      decimal={decimal}
      minusOn={minus[field]}
      onChange={(t) => model.typed(field, t)}
      onPlus={() => model.plus(field)}
      onMinus={() => model.minusPressed(field)}
    />
  );

  return (
    <div className="tw-stock-form" data-form="AddInventory">
      <ProductHeading name={name} barcode={productMap.barcode ?? ''} size={size} />
      {costShown && stepper('cost', 'Unit cost price', true)}
      {stepper('selling', 'Unit selling price', true)}
      {stepper('quantity', 'Add Quantity', false)}
      {stepper('minimum', 'Minimum Quantity', false)}
      <TillWrenFlatButton
        text="Add Volume Price"
        onPressed={() => {
          unfocus();
          void navigator.push(navigator.pageRoute('ViewAllVolume', { props: { productName: name, size } }));
        }}
      />
      <ExpiryRow shown={expiry.shown} today={today} onPicked={(d) => model.pickExpiry(d)} />
      <TillWrenButtonAndroid text="Add Product" onPressed={model.ready ? () => void submit() : undefined} />
      {model.askLoss && (
        <LossDialog onNo={() => model.answerLoss(false)} onYes={() => model.answerLoss(true)} />
      )}
      {alertNode}
    </div>
  );
}
