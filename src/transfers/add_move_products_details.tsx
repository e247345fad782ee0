// The transfer line form: the quantity to move, the minimum quantity and the selling price (whole
// naira) of one stock item, and its expiry date. "Add to list" puts the line into the cart (or
// changes the item's line) and shows the cart page in place of the form.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { productMapOf } from '../records/sale_product';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import type { UserInventory } from '../records/user_inventory';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TextEditingController } from '../state/text_editing_controller';
import { formatMoney } from '../text/money';
import { transferCart } from './transfer_cart';
import {
  addToList,
  canAddToList,
  formStockOf,
  LOW_STOCK_TEXT,
  LOW_STOCK_TITLE,
  openingFields,
  remainingOf,
} from './transfer_line';
import { fieldNumber, stepDown, stepUp } from '../ui/fields/whole_step';
import { lineFormContext } from './transfer_pick';
import { ExpiryRow } from './transfer_widgets';
import { NumberRow } from '../ui/fields/number_row';

/**
 * Draws the form for one stock row and keeps the form's state in React hooks. The fields open from
 * the stock record, and the item's cart line, if it has one, overwrites them once the context read
 * answers. The quantity handlers keep the typed text and the remaining count in step, and adding
 * checks the current values before the cart is written and the page changes. The declaration here
 * gives the route its typed row prop.
 */
declare module '../nav/routes' {
  interface PageProps {
    AddMoveProductsDetails: { row: UserInventory };
  }
}

export function AddMoveProductsDetails({ row }: { row: UserInventory }) {
  const navigator = useNavigator();
  // Worked out on the first render only, so a later change of `row` does not reach the form. Null
  // means the row cannot be moved.
  const [stock] = useState(() => formStockOf(row));
  // The controllers are created once and kept for the life of the form; new ones on each render
  // would lose what was typed. No cart line is known yet, so the texts start from the stock alone.
  const [fields] = useState(() => {
    const start = stock ? openingFields(stock, undefined) : null;
    return {
      quantity: new TextEditingController(start?.quantity ?? '0'),
      minimum: new TextEditingController(start?.minimum ?? ''),
      price: new TextEditingController(start?.price ?? ''),
    };
  });
  const [expiry, setExpiry] = useState(() => ({
    text: stock ? openingFields(stock, undefined).expiryText : '',
    value: stock?.expiryDate ?? null,
  }));
  // Whether each minus button is enabled. All start off; a plus on a non-empty field or a typed
  // value turns one on, and a step down that finds nothing lower turns it off.
  const [minus, setMinus] = useState({ quantity: false, minimum: false, price: false });
  // Units left in the store after this line. The quantity's plus, minus and typed handlers must
  // change it along with the text, because the plus relies on it to stop at the stock.
  const [remaining, setRemaining] = useState(stock?.oldQuantity ?? 0);
  const [accountType, setAccountType] = useState('');
  const [showLeft, setShowLeft] = useState(0);
  const [lowStock, setLowStock] = useState(false);
  const [dialog] = useState(() => new DialogState());
  const [, redraw] = useState(0);

  // The read may answer after the form has closed, so the cleanup sets `gone` and the late answer
  // is dropped before it touches any state.
  useEffect(() => {
    if (!stock) return;
    let gone = false;
    void lineFormContext(stock.inventoryId).then((context) => {
      if (gone) return;
      if (context.line) {
        const start = openingFields(stock, context.line);
        fields.quantity.text = start.quantity;
        fields.minimum.text = start.minimum;
        fields.price.text = start.price;
        setExpiry({ text: start.expiryText, value: start.expiryValue });
        // The units already in the cart line count as taken: with 10 in stock and 4 in the line, 6
        // remain.
        setRemaining(stock.oldQuantity - context.line.quantity);
      }
      setAccountType(context.accountType);
      setShowLeft(context.showLeft);
    });
    return () => {
      gone = true;
    };
  }, [stock, fields]);

  // This return comes after the hooks because React needs the same hooks in the same order on each
  // render. Below it `stock` is known not to be null.
  if (!stock) return <p className="tw-move__none">This product cannot be moved</p>;
  const current = () => ({
    quantity: fields.quantity.text,
    minimum: fields.minimum.text,
    price: fields.price.text,
    expiryText: expiry.text,
    expiryValue: expiry.value,
  });
  // Controller texts are not React state, so writing one does not redraw this component by itself.
  // The extra render works out again whether "Add to list" is enabled.
  const changed = () => redraw((n) => n + 1);

  const quantityPlus = () => {
    if (remaining <= 0) return setLowStock(true);
    const next = stepUp(fields.quantity.text);
    // An empty field is only filled by the first plus and takes no unit from the stock, so the
    // count stays and the minus is not enabled. The test must read the text before it is
    // overwritten below.
    if (fields.quantity.text !== '') {
      setMinus((m) => ({ ...m, quantity: true }));
      setRemaining((r) => r - 1);
    }
    fields.quantity.text = next;
    changed();
  };
  const quantityMinus = () => {
    const next = stepDown(fields.quantity.text);
    // Null means there is no lower value: the text and the remaining count stay, and only the
    // button goes off.
    if (next === null) return setMinus((m) => ({ ...m, quantity: false }));
    fields.quantity.text = next;
    setRemaining((r) => r + 1);
    changed();
  };
  const quantityTyped = (text: string) => {
    const n = fieldNumber(text);
    // With 5 in stock, typing 7 opens the dialog and returns early, so the remaining count and the
    // minus keep their last accepted values.
    if (n !== null && n > stock.oldQuantity) {
      setLowStock(true);
      changed();
      return;
    }
    // Only a number below 1 disables the minus: 0 turns it off, 1 turns it on, and a text that
    // gives no number leaves it on.
    setMinus((m) => ({ ...m, quantity: !(n !== null && n < 1) }));
    setRemaining(remainingOf(stock.oldQuantity, text));
    changed();
  };
  const plainRow = (key: 'minimum' | 'price', label: string) => (
    <>
      <p className="tw-move__label">{label}</p>
      <NumberRow
        label={label}
        controller={fields[key]}
        minusEnabled={minus[key]}
        onMinus={() => {
          const next = stepDown(fields[key].text);
          if (next === null) setMinus((m) => ({ ...m, [key]: false }));
          else fields[key].text = next;
          changed();
        }}
        onPlus={() => {
          // Checked before the next line overwrites the text. Unlike the quantity, these two
          // fields have no stock limit and leave the remaining count alone.
          if (fields[key].text !== '') setMinus((m) => ({ ...m, [key]: true }));
          fields[key].text = stepUp(fields[key].text);
          changed();
        }}
        onChanged={(text) => {
          const n = fieldNumber(text);
          setMinus((m) => ({ ...m, [key]: !(n !== null && n < 1) }));
          changed();
        }}
      />
    </>
  );

  // A refused line shows its message and returns before the cart is touched. The write is awaited
  // before the cart page replaces the form, so that page opens with the line already put.
  const add = async () => {
    const check = addToList(stock, current());
    if (!check.ok) return dialog.showAlertDialog(check.message, 'Error');
    await transferCart.put(stock, check.edit);
    void navigator.pushReplacement(navigator.pageRoute('MoveProductList', { framed: true }));
  };

  // The account type is empty until the context read answers, so the cost price stays hidden until
  // then.
  const seesCost = accountType === 'merchant' || accountType === 'manager';
  return (
    <div className="tw-move" data-page="AddMoveProductsDetails">
      <div className="tw-move__scroll tw-move__centre">
        <h1 className="tw-move__title">{stock.productName}</h1>
        <p>Size: {stock.size}</p>
        {seesCost && (
          <p>
            Cost Price: <span className="tw-move__bold tw-move__orange">{formatMoney(stock.costPrice)}</span>
          </p>
        )}
        <p className="tw-move__label">Quantity</p>
        <NumberRow
          label="Quantity"
          controller={fields.quantity}
          minusEnabled={minus.quantity}
          onMinus={quantityMinus}
          onPlus={quantityPlus}
          onChanged={quantityTyped}
        />
        {plainRow('minimum', 'Miminum Quantity')}
        {plainRow('price', 'Selling Price')}
        <ExpiryRow text={expiry.text} onPicked={(text, value) => setExpiry({ text, value })} />
        {showLeft === 1 && (
          <p data-testid="quantity-left">
            You have <span className="tw-move__bold">{remaining} </span>
            {stock.productName} left in your store
          </p>
        )}
        <TillWrenButtonAndroid
          text="Add to list"
          onPressed={canAddToList(current(), stock.oldQuantity) ? () => void add() : undefined}
        />
      </div>
      {lowStock && (
        <PosDialog
          title={LOW_STOCK_TITLE}
          message={LOW_STOCK_TEXT}
          buttons={[
            { text: 'Dismiss', onPressed: () => setLowStock(false) },
            ...(accountType === 'sales_agent'
              ? []
              : [
                  {
                    text: 'Update Product',
                    onPressed: () => {
                      // Closed before the push so the dialog is not still open when the form is
                      // shown again.
                      setLowStock(false);
                      void navigator.push(
                        navigator.pageRoute('AddUpdateInventory', {
                          props: { productId: stock.productId, product: productMapOf(row) },
                        }),
                      );
                    },
                  },
                ]),
          ]}
        />
      )}
      <DialogView state={dialog} />
    </div>
  );
}
