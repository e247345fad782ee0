// The form that changes one stock item of the store: prices, the quantity to add, the minimum, the
// volume prices and the expiry date, and for an item whose details may be edited also its name,
// size, category and photo. The new quantity is worked out at submit from the freshest local row.
// From here the item's history, its reset and its deletion are reached.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { SubmissionKey } from '../../api/request_key';
import { useNavigator } from '../../nav/navigator_view';
import type { ProductCategory } from '../../records/product_category';
import type { UserInventory } from '../../records/user_inventory';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import type { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton, TillWrenFormDropdown, unfocus } from '../../ui/controls';
import { useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/one_press';
import { PinDialog } from '../../ui/pin_dialog';
import { PosDialog } from '../../ui/pos_dialog';
import { TextEditingController } from '../../state/text_editing_controller';
import { Validator } from '../../ui/validator';
import { usePhotoField } from './photo_field';
import {
  defaultStockServices,
  freshQuantityBase,
  submitDeleteItem,
  submitResetItem,
  submitUpdateInventory,
  type StockServices,
} from './stock_actions';
import {
  countMinus,
  countPlus,
  expiryTexts,
  photoEditable,
  priceMinus,
  pricePlus,
  priceText,
  readCount,
  readPrice,
  sellsAtLoss,
  textOf,
  updateFormReady,
  updateInventoryBody,
} from '../stock_form';
import {
  ExpiryRow,
  LossDialog,
  NO_INTERNET_MESSAGE,
  NO_INTERNET_TITLE,
  showStockOutcome,
  StepperRow,
  useAlert,
} from '../stock_fields';
import { accountType, currentStoreId, Flags, flagOn, productCategories } from '../stock_page_services';
import { loadStoredVolumePrices } from '../volume_price_load';
import { VolumePriceProvider } from '../volume_price_provider';
import '../stock_fields.css';

type FieldName = 'cost' | 'selling' | 'addQuantity' | 'minimum';
type PinAction = 'reset' | 'confirmDelete' | 'delete' | null;

const validator = new Validator();

export function UpdateInventory({
  item,
  busy,
  services: given,
  today = new Date(),
}: {
  item: UserInventory;
  busy: LoaderProvider;
  services?: StockServices;
  today?: Date;
}) {
  const navigator = useNavigator();
  const [services] = useState(() => given ?? defaultStockServices());
  const provider = useWatchedHolder(VolumePriceProvider);
  const [key] = useState(() => new SubmissionKey());
  const [pinKey] = useState(() => new SubmissionKey());
  const onePress = useOnePress(busy, { untilDone: true });
  const [alertNode, alert] = useAlert();
  const [photo, photoField] = usePhotoField('Edit photo', alert);
  const editable = photoEditable(item);
  const namesEditable = item.photoEditable === 1;
  const [name, setName] = useState(textOf(item.productName));
  const [size, setSize] = useState(textOf(item.size));
  const [values, setValues] = useState<Record<FieldName, string>>({
    cost: priceText(item.costPrice),
    selling: priceText(item.sellingPrice),
    addQuantity: '0',
    minimum:
      item.minimumQuantity === null || item.minimumQuantity === undefined
        ? '0'
        : String(item.minimumQuantity),
  });
  const [minus, setMinus] = useState<Record<FieldName, boolean>>({
    cost: true,
    selling: true,
    addQuantity: false,
    minimum: true,
  });
  const base = Number(item.quantity);
  const [newQuantity, setNewQuantity] = useState(Number.isFinite(base) ? base : 0);
  const [costMessage, setCostMessage] = useState('');
  const [quantityMessage, setQuantityMessage] = useState('');
  const [flags, setFlags] = useState({
    quantityLeft: false,
    costField: false,
    history: false,
    merchant: false,
  });
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [categoryId, setCategoryId] = useState<unknown>(item.categoryId);
  const [picked, setPicked] = useState<string | null>(null);
  const [lossArmed, setLossArmed] = useState(true);
  const [askLoss, setAskLoss] = useState(false);
  const [pinAction, setPinAction] = useState<PinAction>(null);
  const [pin] = useState(() => new TextEditingController());

  useEffect(() => {
    let live = true;
    void Promise.all([
      flagOn(Flags.quantityLeft),
      flagOn(Flags.costPriceField),
      flagOn(Flags.historyButton),
      accountType(),
    ])
      .then(([quantityLeft, costField, history, type]) => {
        if (live) setFlags({ quantityLeft, costField, history, merchant: type === 'merchant' });
      })
      .catch(() => {});
    productCategories().then(
      (list) => live && setCategories(list),
      () => {},
    );
    loadStoredVolumePrices(provider, Number(item.inventoryId)).catch((error: unknown) =>
      console.error('Could not read the volume prices of the item', error),
    );
    return () => {
      live = false;
    };
  }, [provider, item]);

  const set = (field: FieldName, text: string, minusOn?: boolean) => {
    setValues((v) => ({ ...v, [field]: text }));
    if (minusOn !== undefined) setMinus((m) => ({ ...m, [field]: minusOn }));
  };
  const lossCheck = () => {
    if (lossArmed && sellsAtLoss(values.cost, values.selling)) setAskLoss(true);
  };
  const addTyped = (text: string) => {
    setQuantityMessage(validator.validatePositiveIntNumber(text));
    set('addQuantity', text, text !== '' ? true : undefined);
    if (/^-?\d+$/.test(text.trim())) {
      setNewQuantity(base + Number(text.trim()));
      lossCheck();
    }
  };
  const addPlus = () => {
    const step = countPlus(values.addQuantity, minus.addQuantity);
    set('addQuantity', step.text, step.minusOn);
    const n = readCount(step.text);
    if (n !== null) setNewQuantity(base + n);
    lossCheck();
  };
  const addMinus = () => {
    const step = countMinus(values.addQuantity);
    set('addQuantity', step.text, step.minusOn);
    const n = readCount(step.text);
    if (n !== null) setNewQuantity(base + n);
  };
  const online = () => ConnectionStatus.getInstance().reachability.forPress();

  const ready = updateFormReady(values) && quantityMessage === '' && readCount(values.addQuantity) !== null;

  const submit = () =>
    onePress(async () => {
      if (!online()) {
        alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
        return;
      }
      unfocus();
      const volumePrices = provider.buildVolumePriceList();
      switchToBusy(busy);
      let outcome;
      try {
        const storeId = await currentStoreId();
        const fresh = await freshQuantityBase(services, item, storeId, true);
        if (fresh === null) {
          outcome = {
            kind: 'alert',
            title: 'Error',
            message: 'This item is no longer in the stock of this store',
          } as const;
        } else {
          const quantity = fresh + (readCount(values.addQuantity) ?? 0);
          setNewQuantity(quantity);
          const body = updateInventoryBody(item, {
            storeId,
            quantity,
            name,
            size,
            minimum: values.minimum,
            categoryId,
            selling: readPrice(values.selling)!,
            cost: readPrice(values.cost)!,
            photo: photo?.base64 ?? '',
            volumePrices,
            pickedExpiry: picked,
          });
          outcome = await submitUpdateInventory(services, item, body, storeId, key);
        }
      } finally {
        switchToIdle(busy);
      }
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: 'Product updated successfully',
        onSuccess: () => provider.clearAll(),
      });
    });

  const closePin = () => {
    setPinAction(null);
    pin.clear();
  };
  const sendPin = (action: 'reset' | 'delete') =>
    onePress(async () => {
      setPinAction(null);
      unfocus();
      switchToBusy(busy);
      let outcome;
      try {
        const storeId = await currentStoreId();
        outcome =
          action === 'reset'
            ? await submitResetItem(services, item, storeId, pin.text, pinKey)
            : await submitDeleteItem(services, item, storeId, pin.text, pinKey);
      } finally {
        switchToIdle(busy);
      }
      if (outcome.kind === 'success') pin.clear();
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: action === 'reset' ? 'Product updated successfully' : 'Product deleted successfully',
      });
    });
  const openPin = (action: PinAction) => {
    if (!online()) alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
    else setPinAction(action);
  };

  const stepper = (
    field: FieldName,
    label: string,
    decimal: boolean,
    extra: Partial<Parameters<typeof StepperRow>[0]> = {},
  ) => (
    <StepperRow
      label={label}
      value={values[field]}
      decimal={decimal}
      minusOn={minus[field]}
      onChange={(t) => set(field, t)}
      onPlus={() => {
        const step = decimal
          ? pricePlus(values[field], minus[field])
          : countPlus(values[field], minus[field]);
        set(field, step.text, step.minusOn);
      }}
      onMinus={() => {
        const step = decimal ? priceMinus(values[field]) : countMinus(values[field]);
        set(field, step.text, step.minusOn);
      }}
      {...extra}
    />
  );
  const described = `${textOf(item.productName)} ${textOf(item.size)}`;
  const stored = textOf(item.expiryDate);
  const expiryShown = picked ?? (stored === '' || stored === '0000-00-00' ? 'nill' : stored);

  return (
    <div className="tw-stock-form" data-form="UpdateInventory">
      {editable && photoField}
      {namesEditable ? (
        <label className="tw-stock-form__text">
          <span>Product Name</span>
          <input
            aria-label="Product Name"
            placeholder="Type product name"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
      ) : (
        <h2 className="tw-stock-form__name">{name}</h2>
      )}
      <p className="tw-stock-form__line">{`Barcode: ${textOf(item.barcode)}`}</p>
      {namesEditable ? (
        <label className="tw-stock-form__text">
          <span>Size</span>
          <input
            aria-label="Size"
            placeholder="Type the size of the product"
            value={size}
            onChange={(e) => setSize(e.target.value)}
          />
        </label>
      ) : (
        <p className="tw-stock-form__line">{`Size: ${size}`}</p>
      )}
      {flags.costField &&
        stepper('cost', 'Unit cost price', true, {
          onChange: (t) => {
            setCostMessage(validator.validatePositiveDoubleNumber(t));
            set('cost', t, readPrice(t) !== null && readPrice(t)! > 0);
          },
        })}
      {costMessage !== '' && <p className="tw-stock-form__message">{costMessage}</p>}
      {stepper('selling', 'Unit selling price', true, {
        onChange: (t) => set('selling', t, readPrice(t) !== null && readPrice(t)! > 0),
      })}
      {stepper('addQuantity', 'Add Quantity', false, {
        onChange: addTyped,
        onPlus: addPlus,
        onMinus: addMinus,
      })}
      {flags.quantityLeft && <p className="tw-stock-form__line">{<b>{`Quantity: ${newQuantity}`}</b>}</p>}
      {quantityMessage !== '' && <p className="tw-stock-form__message">{quantityMessage}</p>}
      {newQuantity < 0 && <p className="tw-stock-form__message">The quantity cannot go below 0</p>}
      {stepper('minimum', 'Minimum Quantity', false)}
      <TillWrenFlatButton
        text={provider.volumePricesItem.size === 0 ? 'Add volume price' : 'View volume price'}
        onPressed={() =>
          void navigator.push(navigator.pageRoute('ViewAllVolume', { props: { productName: name, size } }))
        }
      />
      {editable && (
        <TillWrenFormDropdown
          labelText="Product Category"
          items={categories.map((c) => ({ value: c.categoryId, label: textOf(c.categoryName) }))}
          value={categoryId}
          onChanged={(id) => {
            unfocus();
            setCategoryId(id);
          }}
        />
      )}
      <ExpiryRow shown={expiryShown} today={today} onPicked={(d) => setPicked(expiryTexts(d).sent)} />
      <TillWrenButtonAndroid
        text="Update Product"
        onPressed={ready && newQuantity >= 0 ? () => void submit() : undefined}
      />
      {(flags.history || flags.merchant) && (
        <TillWrenFlatButton
          text="Product History"
          onPressed={() =>
            void navigator.push(
              navigator.pageRoute('ProductHistory', {
                framed: true,
                props: {
                  productName: textOf(item.productName),
                  size: textOf(item.size),
                  inventoryId: Number(item.inventoryId),
                },
              }),
            )
          }
        />
      )}
      <div className="tw-stock-form__pair">
        <TillWrenFlatButton text="Delete" onPressed={() => openPin('confirmDelete')} />
        <TillWrenFlatButton text="Reset Quantity" onPressed={() => openPin('reset')} />
      </div>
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
      {pinAction === 'reset' && (
        <PinDialog
          title="Reset Quantity to Zero (0)"
          message="Enter your 4-digit PIN to reset the quantity to zero (0)"
          pin={pin}
          buttons={[
            { text: 'Dismiss', onPressed: closePin },
            { text: 'Confirm', onPressed: () => void sendPin('reset') },
          ]}
        />
      )}
      {pinAction === 'confirmDelete' && (
        <PosDialogConfirm described={described} onYes={() => setPinAction('delete')} onNo={closePin} />
      )}
      {pinAction === 'delete' && (
        <PinDialog
          title="Delete Product"
          message={`Enter your 4-digit PIN to delete ${described}`}
          pin={pin}
          buttons={[
            { text: 'Delete', onPressed: () => void sendPin('delete') },
            { text: 'Cancel', onPressed: closePin },
          ]}
        />
      )}
      {alertNode}
    </div>
  );
}

function PosDialogConfirm({
  described,
  onYes,
  onNo,
}: {
  described: string;
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <PosDialog
      title="Confirm Delete"
      message={`Are you sure you want to delete ${described}?`}
      buttons={[
        { text: 'Yes', onPressed: onYes },
        { text: 'No', onPressed: onNo },
      ]}
    >
      <p className="tw-stock-form__warning">
        <i>You can’t undo this</i>
      </p>
    </PosDialog>
  );
}
