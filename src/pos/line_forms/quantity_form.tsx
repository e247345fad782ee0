// The quantity form of one stock item: at the item's own price (a plain line) or, given the item's
// volume prices, at one of them (a volume-price line). It checks the quantity against the stock, puts
// the line into the open sale and tells its opener what to do next.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserInventory } from '../../records/user_inventory';
import { addProductToCart } from '../cart_add';
import { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney } from '../../text/money';
import { lineBoundMessage, typedBoundMessage } from '../../text';
import {
  TillWrenButtonAndroid,
  TillWrenFormDropdown,
  TillWrenTextFieldAndroid,
} from '../../ui/fields/controls';
import { useHolder, useListenable } from '../../state/holders';
import { FocusNode, TextEditingController } from '../../state/text_editing_controller';
import { typedQuantity } from '../../text/numbers';
import {
  SALES_SHOW_QUANTITY_LEFT,
  productMapOf,
  saleProductOf,
  type SaleProduct,
} from '../../records/sale_product';
import { NOTICE, type SaleLineOutcome, type SaleVolumePrice } from '../sale_line_values';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import './sale_line_form.css';

export interface QuantityFormProps {
  row: UserInventory;
  /** Given: the volume-price form (null while the prices load). Absent: the plain form. */
  volumePrices?: readonly SaleVolumePrice[] | null;
  /** Handed on to the cart page. */
  mode?: string | null;
  position?: number | null;
  onOutcome: (outcome: SaleLineOutcome) => void;
  /** Told after every change the user makes in the form. */
  onEdited?: () => void;
}

export function QuantityForm(props: QuantityFormProps) {
  const product = saleProductOf(props.row);
  if (!product) return null;
  return <QuantityFormOf product={product} {...props} />;
}

function QuantityFormOf({
  product,
  volumePrices,
  mode,
  position,
  onOutcome,
  onEdited,
}: QuantityFormProps & { product: SaleProduct }) {
  const volume = volumePrices !== undefined;
  const cart = useHolder(MakeSalesProvider);
  const [controller] = useState(() => new TextEditingController(volume ? '0' : '1'));
  const [focus] = useState(() => new FocusNode());
  useListenable(controller);
  const [decrementEnabled, setDecrementEnabled] = useState(false);
  const [wholesale, setWholesale] = useState(false);
  const [showLeft, setShowLeft] = useState(0);
  const [accountType, setAccountType] = useState<string | null>(null);
  const [chosen, setChosen] = useState<SaleVolumePrice | null>(null);
  const [notice, setNotice] = useState<NoticeContent | null>(null);
  // The form is left after its add: a second press must not add the line again.
  const finished = useRef(false);

  useEffect(() => {
    let live = true;
    const prefs = getPlatform().preferences;
    prefs.getInt(SALES_SHOW_QUANTITY_LEFT).then(
      (flag) => live && flag !== null && setShowLeft(flag),
      () => {},
    );
    readPref(prefs, PrefKeys.accountType).then(
      (type) => live && setAccountType(type ?? ''),
      () => live && setAccountType(''),
    );
    return () => {
      live = false;
    };
  }, []);

  const text = controller.text;
  const typed = typedQuantity(text);
  const unitCount = volume ? (chosen?.unitCount ?? 1) : 1;
  const stockLeft = product.stock - (typed ?? 0) * unitCount;
  const unitPrice = volume ? (chosen?.sellingPrice ?? 1) : (product.sellingPrice ?? 0);
  // An empty field, or one that is not a whole number, shows the total of one unit.
  const totalMinor = unitPrice * (text === '' || typed === null ? 1 : typed);
  const hasPrice = product.sellingPrice !== null && product.sellingPrice > 0;
  const quantityOk = text !== '' && typed !== null && typed >= 1;
  // A line whose quantity × price is past the amount bound is neither taken here nor by the server.
  const lineProblem =
    typed === null ? typedBoundMessage('quantity', text) : lineBoundMessage(typed, unitPrice);
  const canAdd =
    lineProblem === '' &&
    (volume
      ? chosen !== null && chosen.sellingPrice > 0 && chosen.unitCount > 0 && quantityOk
      : hasPrice && quantityOk);
  const fieldEnabled = !volume || chosen !== null;

  const updateProductButton = (outcome: SaleLineOutcome) =>
    accountType === 'sales_agent'
      ? null
      : {
          text: 'Update Product',
          onPressed: () => {
            setNotice(null);
            onOutcome(outcome);
          },
        };
  const editorOutcome: SaleLineOutcome = {
    kind: 'updateProduct',
    productId: product.row.productId,
    product: productMapOf(product.row),
  };
  const showLowStock = (outcome: SaleLineOutcome) =>
    setNotice({ ...NOTICE.lowStock, second: updateProductButton(outcome) });

  const edited = () => onEdited?.();

  const onTyped = (value: string) => {
    const n = typedQuantity(value);
    setDecrementEnabled(volume || !(value !== '' && n !== null && n < 1));
    edited();
  };

  const decrement = () => {
    if (text === '' || typed === null || typed <= 0) setDecrementEnabled(false);
    else controller.text = String(typed - 1);
    edited();
  };

  const increment = () => {
    if (stockLeft <= 0) {
      showLowStock(editorOutcome);
      return;
    }
    focus.unfocus();
    if (text === '') controller.text = '0';
    else if (typed !== null) {
      setDecrementEnabled(true);
      controller.text = String(typed + 1);
    }
    edited();
  };

  const choose = (price: SaleVolumePrice) => {
    controller.text = '1';
    setChosen(price);
    edited();
  };

  const addLine = () => {
    if (finished.current || !canAdd || typed === null) return;
    if (stockLeft < 0) {
      showLowStock(volume ? { kind: 'scanProduct', barcode: product.barcode } : editorOutcome);
      return;
    }
    // What this item already has in the cart, over all its lines, may not pass the stock recorded
    // with them.
    const inCart = cart.unitsInCart(product.inventoryId);
    const limit = cart.recordedStock(product.inventoryId) ?? product.stock;
    if (inCart > 0 && inCart + typed * unitCount > limit) {
      setNotice({ ...NOTICE.excess });
      return;
    }
    const saleType = wholesale ? 'wholesale' : 'retail';
    const pack = volume && chosen ? chosen : undefined;
    addProductToCart(cart, product, { quantity: typed, saleType, pack }, getPlatform().clock.now());
    finished.current = true;
    onOutcome({
      kind: 'added',
      // A cart that holds a resumed paused sale says so itself, whoever opened the form.
      mode: cart.suspendedSale === 'suspended' ? 'suspended' : (mode ?? null),
      position: position ?? null,
    });
  };

  return (
    <div className="tw-sale-line">
      <h1 className="tw-sale-line__name">{product.productName}</h1>
      <p className="tw-sale-line__size">Size: {product.size}</p>
      <div className="tw-sale-line__switch">
        <span className={`tw-sale-line__switch-label${wholesale ? '' : ' tw-sale-line__switch-label--on'}`}>
          Retail
        </span>
        <IonToggle
          aria-label="Wholesale"
          checked={wholesale}
          onIonChange={(event) => {
            setWholesale(event.detail.checked);
            edited();
          }}
        />
        <span className={`tw-sale-line__switch-label${wholesale ? ' tw-sale-line__switch-label--on' : ''}`}>
          Wholesale
        </span>
      </div>
      {!volume && <p className="tw-sale-line__price">Price: {formatMoney(product.sellingPrice ?? 0)}</p>}
      {!volume && !hasPrice && (
        <p className="tw-sale-line__problem" role="status">
          This product has no selling price. Update it before selling.
        </p>
      )}
      {volume && chosen && (
        <p className="tw-sale-line__volume-price">
          Volume Price: {formatMoney(chosen.sellingPrice)} ({chosen.unitCount})
        </p>
      )}
      {volume && volumePrices && volumePrices.length > 0 && (
        <TillWrenFormDropdown
          items={volumePrices.map((price) => ({ value: price, label: price.label }))}
          value={chosen}
          onChanged={choose}
          labelText="Volume Prices"
          hintText="Select Volume Prices"
        />
      )}
      <div className="tw-sale-line__quantity">
        <IonButton
          className="tw-sale-line__step"
          fill="clear"
          aria-label="Decrease quantity"
          disabled={!decrementEnabled}
          onClick={decrement}
        >
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
        <TillWrenTextFieldAndroid
          controller={controller}
          focusNode={focus}
          keyboardType="number"
          textAlign="center"
          hintText="Quantity"
          enable={fieldEnabled}
          onChanged={onTyped}
        />
        <IonButton
          className="tw-sale-line__step"
          fill="clear"
          aria-label="Increase quantity"
          disabled={!fieldEnabled}
          onClick={increment}
        >
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      <p className="tw-sale-line__total">
        Total price: {Number.isSafeInteger(totalMinor) ? formatMoney(totalMinor) : ''}
      </p>
      {lineProblem !== '' && (
        <p className="tw-sale-line__problem" role="alert">
          {lineProblem}
        </p>
      )}
      {showLeft === 1 && (
        <p className="tw-sale-line__left">
          You have <b>{stockLeft}</b> {product.productName} left in your store
        </p>
      )}
      <TillWrenButtonAndroid text="Add to sales list" onPressed={canAdd ? addLine : undefined} />
      {notice && <SaleNotice content={notice} onDismiss={() => setNotice(null)} />}
    </div>
  );
}
