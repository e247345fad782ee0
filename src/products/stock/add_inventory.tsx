// The form that puts a catalogue product into the store's stock: prices, quantity, minimum, volume
// prices and expiry date, sent once per press ("new/inventory"), then stored and confirmed.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { SubmissionKey } from '../../api/request_key';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import type { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { unfocus } from '../../ui/controls/text_field';
import { useHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { defaultStockServices, submitAddInventory, type StockServices } from './stock_actions';
import {
  addFormReady,
  addInventoryBody,
  countMinus,
  countPlus,
  expiryTexts,
  priceMinus,
  pricePlus,
  readCount,
  readPrice,
  sellsAtLoss,
  textOf,
  type ProductMap,
} from '../stock_form';
import { ExpiryRow, LossDialog, showStockOutcome, StepperRow, useAlert } from '../stock_fields';
import { currentStoreId, Flags, flagOn } from '../stock_page_services';
import { VolumePriceProvider } from '../volume_price_provider';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import { NO_EXPIRY, NO_MINUS, NO_VALUES, ProductHeading, type FieldName } from './add_inventory_parts';
import '../stock_fields.css';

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
  const [services] = useState(() => given ?? defaultStockServices());
  const provider = useHolder(VolumePriceProvider);
  const [key] = useState(() => new SubmissionKey());
  const onePress = useOnePress(busy, { untilDone: true });
  const [alertNode, alert] = useAlert();
  const [costShown, setCostShown] = useState(false);
  const [values, setValues] = useState<Record<FieldName, string>>(NO_VALUES);
  const [minus, setMinus] = useState<Record<FieldName, boolean>>(NO_MINUS);
  const [lossArmed, setLossArmed] = useState(true);
  const [askLoss, setAskLoss] = useState(false);
  const [expiry, setExpiry] = useState(NO_EXPIRY);

  useEffect(() => {
    provider.clearAll();
    let live = true;
    flagOn(Flags.costPriceField).then(
      (on) => live && setCostShown(on),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [provider]);

  if (!productMap) return null;
  const name = textOf(productMap.product_name);
  const size = textOf(productMap.size);

  const set = (field: FieldName, text: string, minusOn?: boolean) => {
    setValues((v) => ({ ...v, [field]: text }));
    if (minusOn !== undefined) setMinus((m) => ({ ...m, [field]: minusOn }));
  };
  const lossCheck = (cost = values.cost, selling = values.selling) => {
    if (lossArmed && sellsAtLoss(cost, selling)) setAskLoss(true);
  };
  const typed = (field: FieldName, text: string) => {
    if (field === 'minimum') return set(field, text);
    const number = field === 'quantity' ? readCount(text) : readPrice(text);
    set(field, text, number !== null && number > 0);
    if (field === 'quantity') lossCheck();
  };
  const plus = (field: FieldName) => {
    const step =
      field === 'cost' || field === 'selling'
        ? pricePlus(values[field], minus[field])
        : countPlus(values[field], minus[field]);
    set(field, step.text, step.minusOn);
    if (field === 'quantity') lossCheck();
  };
  const less = (field: FieldName) => {
    const step =
      field === 'cost' || field === 'selling' ? priceMinus(values[field]) : countMinus(values[field]);
    set(field, step.text, step.minusOn);
  };

  const ready = addFormReady(values, costShown);
  const submit = () =>
    onePress(async () => {
      if (!ConnectionStatus.getInstance().reachability.forPress()) {
        alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
        return;
      }
      unfocus();
      const volumePrices = provider.buildVolumePriceList();
      switchToBusy(busy);
      let outcome;
      try {
        const storeId = await currentStoreId();
        const body = addInventoryBody({
          productId: productMap.product_id,
          storeId,
          quantity: values.quantity,
          minimum: values.minimum,
          selling: readPrice(values.selling)!,
          cost: costShown ? readPrice(values.cost)! : 0,
          volumePrices,
          expiry: expiry.sent,
        });
        outcome = await submitAddInventory(services, body, storeId, key);
      } finally {
        switchToIdle(busy);
      }
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: 'Added product to inventory successfully',
        onSuccess: () => provider.clearAll(),
      });
    });

  const stepper = (field: FieldName, label: string, decimal: boolean) => (
    <StepperRow
      label={label}
      value={values[field]}
      decimal={decimal}
      minusOn={minus[field]}
      onChange={(t) => typed(field, t)}
      onPlus={() => plus(field)}
      onMinus={() => less(field)}
    />
  );

  return (
    <div className="tw-stock-form" data-form="AddInventory">
      <ProductHeading name={name} barcode={textOf(productMap.barcode)} size={size} />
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
      <ExpiryRow shown={expiry.shown} today={today} onPicked={(d) => setExpiry(expiryTexts(d))} />
      <TillWrenButtonAndroid text="Add Product" onPressed={ready ? () => void submit() : undefined} />
      {askLoss && (
        <LossDialog
          onNo={() => {
            set('selling', '', false);
            setAskLoss(false);
          }}
          onYes={() => {
            setLossArmed(false);
            setAskLoss(false);
          }}
        />
      )}
      {alertNode}
    </div>
  );
}
