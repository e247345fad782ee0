// One warehouse stock line: its page ("Update Quantity", "Move to Store"), the host page of the three
// warehouse forms with the app-wide loader's overlay (dimmed to 0.2), the form that raises the
// quantity and the form that moves part of it into a store. Each request is sent once per press with
// the form's request key; every ending clears the overlay with a message.
import { useEffect, useState } from 'react';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { TillWrenButtonAndroid, TillWrenFormDropdown, unfocus } from '../ui/fields/controls';
import { useHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { stepDown, stepUp } from '../ui/fields/whole_step';
import { NumberRow } from '../ui/fields/number_row';
import { AddProduct } from './add_product';
import {
  leftOf,
  moveQuantity,
  productNameOf,
  raiseQuantity,
  storeChoices,
  totalOf,
  warehouseServices,
  type FormOutcome,
  type LineProps,
  type LineRef,
} from './warehouse_state';
import type { StoreChoice } from './warehouses_api';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import '../ui/stock_move.css';

declare module '../nav/routes' {
  interface PageProps {
    /**
     * Only the warehouse id is required, because without a `type` the page shows the way to add a
     * product, which needs no line.
     */
    ModifyMoveUpdateAdd: Partial<LineProps> & { warehouseId: number; type?: string | undefined };
  }
}

declare module '../nav/routes' {
  interface PageProps {
    MoveUpdateWarehouseInventory: LineProps;
  }
}

/**
 * Starts with empty strings, so callers can draw before the name has arrived; a failed read leaves
 * them empty.
 */
function useProductName(productId: number) {
  const [name, setName] = useState({ name: '', size: '' });
  useEffect(() => {
    let gone = false;
    void productNameOf(productId).then(
      (n) => !gone && setName(n),
      () => undefined,
    );
    // Keeps a late answer for an earlier product from replacing the name of the current one.
    return () => {
      gone = true;
    };
  }, [productId]);
  return name;
}

/**
 * Returns the last known answer together with a function that asks again. The initial false means
 * "not known to be online", so callers see offline until the first check ends.
 */
function useOnline(): [boolean, () => Promise<boolean>] {
  const [online, setOnline] = useState(false);
  const check = async () => {
    // A check that throws keeps the answer known to this render instead of declaring the
    // connection lost.
    const answer = await warehouseServices.checkInternet().catch(() => online);
    setOnline(answer);
    // Returned as well as stored, since a caller's `online` keeps its old value until the next
    // render.
    return answer;
  };
  // `void` keeps the promise from being returned, as React would take it for a cleanup function.
  useEffect(() => void check(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return [online, check];
}

/**
 * Shows the quantity it was given and does not read it again. Both buttons open the same host page
 * and differ only in `type`.
 */
export function MoveUpdateWarehouseInventory(props: LineProps) {
  const navigator = useNavigator();
  const product = useProductName(props.productId);
  const open = (type: 'update' | 'move') =>
    void navigator.push(
      navigator.pageRoute('ModifyMoveUpdateAdd', {
        framed: true,
        transition: 'slideRight',
        props: { ...props, type },
      }),
    );
  return (
    <div className="tw-move" data-page="MoveUpdateWarehouseInventory">
      <div className="tw-move__scroll tw-move__centre">
        <h1 className="tw-move__title">{product.name}</h1>
        <p style={{ fontSize: 20, fontWeight: 500 }}>{product.size}</p>
        <p>Current quantity</p>
        <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="current-quantity">
          {String(props.quantity ?? 0)}
        </p>
        <TillWrenButtonAndroid text="Update Quantity" onPressed={() => open('update')} />
        <TillWrenButtonAndroid text="Move to Store" onPressed={() => open('move')} />
      </div>
    </div>
  );
}

/** Shows the form of `type` over the app-wide loader's overlay. */
export function ModifyMoveUpdateAdd(props: Partial<LineProps> & { warehouseId: number; type?: string }) {
  const loader = useHolder(LoaderProvider);
  // The cast holds only for "move" and "update", whose callers must pass the complete line; the
  // remaining branch uses nothing but the warehouse id.
  const line = props as LineProps;
  return (
    <div className="tw-move" data-page="ModifyMoveUpdateAdd">
      <BusyOverlay state={loader}>
        {props.type === 'move' ? (
          <MoveToStore {...line} />
        ) : props.type === 'update' ? (
          <UpdateQuantity {...line} />
        ) : (
          <AddProduct warehouseId={props.warehouseId} />
        )}
      </BusyOverlay>
    </div>
  );
}

/** The submit of a form: the loader at 0.2, the request, the overlay cleared, then the outcome. */
function useSubmit(success: (message: string) => void) {
  const loader = useHolder(LoaderProvider);
  const press = useOnePress(loader, { untilDone: true });
  const [dialog] = useState(() => new DialogState());
  // One key per mounted form, handed to `send` on each press, so a retry carries the same key
  // object.
  const [submission] = useState(() => new SubmissionKey());
  // Takes the request as a function, so it starts only inside `press` and after the loader is on;
  // the caller supplies the request, this hook the key and the handling of the result.
  const submit = (send: (key: SubmissionKey) => Promise<FormOutcome>) =>
    press(async () => {
      unfocus();
      switchToBusy(loader, 0.2);
      const outcome = await send(submission);
      // Cleared before the outcome is looked at, so the success page or dialog does not come up
      // under the overlay.
      switchToIdle(loader);
      if (outcome.kind === 'done') return success(outcome.message);
      if (outcome.kind === 'refused') dialog.showAlertDialog(outcome.message, 'Error');
      else dialog.showAlertDialog(outcome.message, 'Connection error ');
    });
  return { submit, dialog };
}

/**
 * Shared by both forms, which differ only in `figure`: it turns the typed text into the number to
 * display, the new total in one and the remainder in the other.
 */
function useStepper(current: number, figure: (typed: string) => number | null) {
  const [field] = useState(() => new TextEditingController());
  const [minus, setMinus] = useState(false);
  const [shown, setShown] = useState(current);
  // A null figure is skipped, so text that gives no number leaves the last good figure in place.
  const follow = (text: string) => {
    const n = figure(text);
    if (n !== null) setShown(n);
  };
  const row = (label: string) => (
    <NumberRow
      label={label}
      controller={field}
      minusEnabled={minus}
      onChanged={follow}
      onMinus={() => {
        const next = stepDown(field.text);
        // No lower step exists, so the text and figure stay as they are and only minus is
        // disabled.
        if (next === null) return setMinus(false);
        field.text = next;
        // Uses the text just set, so the displayed figure moves with the button as it does with
        // typing.
        follow(next);
      }}
      onPlus={() => {
        // Looks at the text before the step, so a plus on an empty field does not enable minus
        // while one on a filled field does.
        if (field.text !== '') setMinus(true);
        field.text = stepUp(field.text);
        follow(field.text);
      }}
    />
  );
  // An empty field or "0" means no change. `shown` then falls back to `current`: if 15 was
  // displayed for a line of 10, clearing the field brings back 10.
  const idle = field.text === '' || field.text === '0';
  return { field, row, shown: idle ? current : shown, idle };
}

/**
 * Replaces the form, so going back from the success page does not return to a request already
 * sent.
 */
function successPage(navigator: ReturnType<typeof useNavigator>, message: string) {
  void navigator.pushReplacement(
    navigator.pageRoute('SuccessPage', {
      props: { message, routeName: '/warehouse_list' },
      transition: 'slideRight',
    }),
  );
}

/**
 * Two figures are in play: `stepper.shown` is for display and may be an older value, while `total`
 * follows the present text and decides on the error and the button.
 */
export function UpdateQuantity(props: LineProps) {
  const navigator = useNavigator();
  const product = useProductName(props.productId);
  const [online, check] = useOnline();
  const stepper = useStepper(props.quantity, (typed) => totalOf(props.quantity, typed));
  const { submit, dialog } = useSubmit((message) => successPage(navigator, message));
  const ref: LineRef = props;
  // Worked out on each render and null when the text gives no total, which disables the button.
  const total = totalOf(props.quantity, stepper.field.text);

  const press = async () => {
    // Asks again only if the last answer was offline; the short circuit skips the check for a form
    // known to be online.
    if (!(online || (await check()))) return dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
    // The text is read when `submit` calls back, not at the moment of the tap.
    void submit((key) => raiseQuantity(ref, stepper.field.text, key));
  };
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="UpdateQuantity">
      <h1 className="tw-move__title">{product.name}</h1>
      <p className="tw-move__orange" style={{ fontSize: 18 }}>
        {props.quantity}
      </p>
      {stepper.row('Quantity')}
      <p style={{ fontSize: 18 }}>Total quantity</p>
      {stepper.idle ? (
        <p className="tw-move__orange" data-testid="total">
          {props.quantity}
        </p>
      ) : total !== null && total < 1 ? (
        <p className="tw-move__error" style={{ fontSize: 18 }}>
          Quantity is nagative
        </p>
      ) : (
        <p className="tw-move__orange" data-testid="total">
          {stepper.shown}
        </p>
      )}
      <TillWrenButtonAndroid
        text="Update"
        onPressed={!stepper.idle && total !== null && total >= 0 ? () => void press() : undefined}
      />
      <DialogView state={dialog} />
    </div>
  );
}

/**
 * Needs a connection, a chosen store and an amount that leaves no less than 0 in the warehouse
 * before the button works.
 */
export function MoveToStore(props: LineProps) {
  const navigator = useNavigator();
  const product = useProductName(props.productId);
  const [online, check] = useOnline();
  const [stores, setStores] = useState<StoreChoice[]>([]);
  // An index into `stores`, not a store id, so it is meaningful only for the list loaded on mount.
  const [chosen, setChosen] = useState<number | null>(null);
  const stepper = useStepper(props.quantity, (typed) => leftOf(props.quantity, typed));
  const { submit, dialog } = useSubmit((message) => successPage(navigator, message));
  const left = leftOf(props.quantity, stepper.field.text);

  // A failed read gives an empty list: nothing can be chosen, so the button stays disabled.
  useEffect(() => {
    void storeChoices().then(setStores, () => setStores([]));
  }, []);

  // Must stay below the hooks, as React needs them called in the same order on every render. It
  // also covers the time before the first check has answered.
  if (!online)
    return (
      <div className="tw-move__scroll tw-move__centre" data-page="MoveToStore">
        <p className="tw-move__bold" style={{ fontSize: 18 }}>
          {NO_INTERNET_TITLE}
        </p>
        <p className="tw-move__bold" style={{ whiteSpace: 'pre-line' }}>
          {NO_INTERNET_MESSAGE}
        </p>
      </div>
    );
  const store = chosen === null ? null : stores[chosen];
  const press = async () => {
    // The button is already disabled without a store; the test also narrows the type for the
    // request below.
    if (!store) return;
    // Asks afresh even when `online` is true. A false answer is stored too, which turns the page
    // into the offline notice.
    if (!(await check())) return dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
    void submit((key) => moveQuantity(props, stepper.field.text, store, key));
  };
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="MoveToStore">
      <h1 className="tw-move__title">{product.name}</h1>
      <p className="tw-move__orange" style={{ fontSize: 18 }}>
        {props.quantity}
      </p>
      {stepper.row('Quantity')}
      <TillWrenFormDropdown
        labelText="Store Name"
        hintText="Select Store"
        items={stores.map((s, i) => ({ value: i, label: s.storeName }))}
        value={chosen}
        onChanged={(i) => {
          unfocus();
          setChosen(i);
        }}
      />
      <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="left">
        {stepper.shown}
      </p>
      <p>{`Total Quantity left in ${props.warehouseName ?? 'this warehouse'}`}</p>
      <TillWrenButtonAndroid
        text="Move to Store"
        onPressed={!stepper.idle && store && left !== null && left >= 0 ? () => void press() : undefined}
      />
      <DialogView state={dialog} />
    </div>
  );
}
