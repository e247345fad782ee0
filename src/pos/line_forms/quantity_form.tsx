// The quantity form of one stock item: at the item's own price (a plain line) or, given the item's
// volume prices, at one of them (a volume-price line). The form draws its model, which checks the
// quantity against the stock and puts the line into the open sale.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonToggle } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { UserInventory } from '../../records/user_inventory';
import { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney } from '../../text/money';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { saleProductOf, type SaleProduct } from '../../records/sale_product';
import type { SaleLineOutcome, SaleVolumePrice } from '../sale_line_values';
import { SaleNotice } from '../sale_notice';
import { QuantityFormModel, quantityFormServices } from './quantity_form_model';
import { Icon } from '../../ui/controls/icon';
import './sale_line_form.css';

/**
 * volumePrices has three states that must stay apart: undefined picks the plain form, null the
 * volume form whose prices are still loading, and an array, even an empty one, the volume form
 * with its answer. Passing null for a plain item would hide its price and disable the quantity
 * field.
 */
interface QuantityFormProps {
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

/**
 * Settles the product before any hook runs: the hooks live in QuantityFormOf because an early
 * return ahead of them would change their number between renders, which React does not allow. A
 * row that yields no sale product draws nothing.
 */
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
  const cart = useHolder(MakeSalesProvider);
  // The model is built once, but the opener may pass new callbacks at each render, so the model
  // calls through this ref. Closures over the props would keep calling the first render's
  // callbacks.
  const tell = useRef({ onOutcome, onEdited });
  // Without a dependency list this runs after every render, which keeps the ref on the callbacks
  // last rendered.
  useEffect(() => {
    tell.current = { onOutcome, onEdited };
  });
  // The state keeps one model while the form is mounted, so the typed quantity, the chosen pack
  // and the once-only add survive redraws.
  const [model] = useState(
    () =>
      new QuantityFormModel({
        product,
        volume: volumePrices !== undefined,
        cart,
        services: quantityFormServices,
        onOutcome: (outcome) => tell.current.onOutcome(outcome),
        onEdited: () => tell.current.onEdited?.(),
      }),
  );
  useListenable(model);
  // The text lives in the controller, and the total, the stock left and canAdd are computed from
  // it, so the form listens to it as well.
  useListenable(model.controller);
  // load hands back its stop function, which React runs as the effect's cleanup. A repeated run is
  // fine, since load opens the model again.
  useEffect(() => model.load(), [model]);
  // With 30 in stock, a pack of 12 and 2 typed, stockLeft is 30 - 2 × 12 = 6.
  const { volume, chosen, wholesale, notice, stockLeft, totalMinor, lineProblem, canAdd } = model;
  const fieldEnabled = model.fieldEnabled;

  // The plus button stays enabled when the stock is used up, because increment answers that press
  // with the low-stock notice. A total beyond the safe integers is left blank rather than shown
  // inexactly. The add button gets no handler while canAdd is false.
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
          onIonChange={(event) => model.setWholesale(event.detail.checked)}
        />
        <span className={`tw-sale-line__switch-label${wholesale ? ' tw-sale-line__switch-label--on' : ''}`}>
          Wholesale
        </span>
      </div>
      {!volume && <p className="tw-sale-line__price">Price: {formatMoney(product.sellingPrice ?? 0)}</p>}
      {!volume && !model.hasPrice && (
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
          onChanged={(price) => model.choose(price)}
          labelText="Volume Prices"
          hintText="Select Volume Prices"
        />
      )}
      <div className="tw-sale-line__quantity">
        <IonButton
          className="tw-sale-line__step"
          fill="clear"
          aria-label="Decrease quantity"
          disabled={!model.decrementEnabled}
          onClick={() => model.decrement()}
        >
          <Icon slot="icon-only" icon={remove} />
        </IonButton>
        <TillWrenTextFieldAndroid
          controller={model.controller}
          focusNode={model.focus}
          keyboardType="number"
          textAlign="center"
          hintText="Quantity"
          enable={fieldEnabled}
          onChanged={(value) => model.onTyped(value)}
        />
        <IonButton
          className="tw-sale-line__step"
          fill="clear"
          aria-label="Increase quantity"
          disabled={!fieldEnabled}
          onClick={() => model.increment()}
        >
          <Icon slot="icon-only" icon={add} />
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
      {model.showLeft === 1 && (
        <p className="tw-sale-line__left">
          You have <b>{stockLeft}</b> {product.productName} left in your store
        </p>
      )}
      <TillWrenButtonAndroid
        text="Add to sales list"
        onPressed={canAdd ? () => model.addLine(mode ?? null, position ?? null) : undefined}
      />
      {notice && <SaleNotice content={notice} onDismiss={() => model.dismissNotice()} />}
    </div>
  );
}
