// Resets every quantity of one store, or of one warehouse, in one request confirmed with the PIN.
import { useState } from 'react';
import { SubmissionKey } from '../../api/request_key';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { unfocus } from '../../ui/controls/text_field';
import { useHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { TextEditingController } from '../../state/text_editing_controller';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { useAlert } from '../stock_fields';
import {
  defaultStoreActionServices,
  resetAllText,
  resetChoices,
  submitResetAll,
  type ResetTarget,
  type StoreActionServices,
} from './store_actions';
import '../product_pages.css';

/**
 * Lets the user pick a store or a warehouse and resets all its quantities after a PIN. The choices
 * are read first; the picked type and id then combine into a target, and only with both target and
 * choices does the button open the PIN dialog. Confirming closes the dialog, sends the reset under
 * the busy state and shows the answer as an alert. The dialog names a product count only when the
 * target is the store whose id came with the choices, since the count is passed on for that store
 * alone.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ResetQuantity: { services?: StoreActionServices };
  }
}

export function ResetQuantity({ services = defaultStoreActionServices }: { services?: StoreActionServices }) {
  const busy = useHolder(FrontDrawerProvider);
  const onePress = useOnePress(busy, { untilDone: true });
  // Created once and handed to each submit from this page, so a re-render does not replace it.
  const [key] = useState(() => new SubmissionKey());
  const [alertNode, alert] = useAlert();
  const choices = useRequest('choices', () => resetChoices());
  const [type, setType] = useState<'store' | 'warehouse' | null>(null);
  const [storeId, setStoreId] = useState<number | null>(null);
  const [warehouseId, setWarehouseId] = useState<number | null>(null);
  const [asking, setAsking] = useState(false);
  const [pin] = useState(() => new TextEditingController());
  // Null until the choices have been read, and after a failed read. Meanwhile the id lists are
  // empty, the button has no action and the PIN dialog cannot show.
  const c = choices.state.kind === 'done' ? choices.state.value : null;

  // Derived on each render, so it cannot disagree with the fields. Type 'warehouse' with
  // warehouseId 5 gives { kind: 'warehouse', warehouseId: 5 }; type 'store' with no store picked
  // gives null, which turns the button off.
  const target: ResetTarget | null =
    type === 'store' && storeId !== null
      ? { kind: 'store', storeId }
      : type === 'warehouse' && warehouseId !== null
        ? { kind: 'warehouse', warehouseId }
        : null;
  const dismiss = () => {
    setAsking(false);
    // The controller belongs to the page and outlives the dialog, so without this the dismissed
    // digits would still be there at the next opening.
    pin.clear();
  };
  const confirm = () =>
    onePress(async () => {
      // The dialog opens only with both set, but the types still allow null here; the check
      // narrows them for the call below.
      if (!target || !c) return;
      setAsking(false);
      unfocus();
      switchToBusy(busy);
      let shown;
      // A throwing submit still ends the busy state. The error then goes on to the caller and the
      // alert is skipped, so shown is set whenever the alert line is reached.
      try {
        // The store id from the choices goes along separately, because the target may be a
        // warehouse or a different store.
        shown = await submitResetAll(services, target, pin.text, c.storeId, key);
      } finally {
        switchToIdle(busy);
      }
      alert({ title: shown.title, message: shown.message });
    });

  return (
    <div className="tw-reset" data-page="ResetQuantity">
      <HeaderTexts text="Reset Quantity" size={24} textAlign="center" />
      {choices.state.kind === 'failed' && (
        <RequestFailure message={choices.state.message} onRetry={choices.retry} retryText="Try again" />
      )}
      <TillWrenFormDropdown
        labelText="Select Store/Warehouse"
        hintText="Select Store/Warehouse"
        items={[
          { value: 'store' as const, label: 'Store' },
          { value: 'warehouse' as const, label: 'Warehouse' },
        ]}
        value={type}
        onChanged={(t) => {
          unfocus();
          setType(t);
          // Drops the id of the type just left. After Warehouse 5, a switch to Store and back
          // finds no warehouse picked, so the target stays null until one is chosen again.
          if (t === 'store') setWarehouseId(null);
          else setStoreId(null);
        }}
      />
      {type === 'warehouse' && (
        <TillWrenFormDropdown
          labelText="Select Warehouse"
          hintText="select Warehouse"
          items={(c?.warehouses ?? []).map((w) => ({ value: w.id, label: w.label }))}
          value={warehouseId}
          onChanged={(id) => {
            unfocus();
            setWarehouseId(id);
            // Keeps at most one of the two ids set, as the type switch above does.
            setStoreId(null);
          }}
        />
      )}
      {type === 'store' && (
        <TillWrenFormDropdown
          labelText="Select Store"
          hintText="select Store"
          items={(c?.stores ?? []).map((s) => ({ value: s.id, label: s.label }))}
          value={storeId}
          onChanged={(id) => {
            unfocus();
            setStoreId(id);
            setWarehouseId(null);
          }}
        />
      )}
      <TillWrenButtonAndroid
        text="Reset Quantity"
        onPressed={target && c ? () => setAsking(true) : undefined}
      />
      {asking && c && (
        <PinDialog
          title="Reset Quantity to Zero (0)"
          message={resetAllText(
            target?.kind === 'store' && target.storeId === c.storeId ? String(c.count) : '',
          )}
          pin={pin}
          buttons={[
            { text: 'Dismiss', onPressed: dismiss },
            { text: 'Confirm', onPressed: () => void confirm() },
          ]}
        />
      )}
      {alertNode}
    </div>
  );
}
