// Adding a store product to a warehouse (after the entry in add_product.tsx): the search over the
// store's stock with the catalogue as a look-only fallback, the scan result, and the form that posts
// the new stock line. A product the warehouse already holds opens its line's page instead.
import { useEffect, useRef, useState } from 'react';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { SubmissionKey } from '../api/request_key';
import { useNavigator } from '../nav/navigator_view';
import { wholeOf } from '../text/numbers';
import type { UserInventory, UserProducts } from '../records/user_inventory';
import type { UserWarehouseInventory } from '../records/user_warehouse';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { TillWrenButtonAndroid, unfocus } from '../ui/fields/controls';
import { GeneralLoading } from '../ui/frame/general_loading';
import { useHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { stepDown, stepUp } from '../ui/fields/whole_step';
import { NumberRow } from '../ui/fields/number_row';
import { SearchFrame } from '../ui/lists/search_frame';
import {
  addToWarehouse,
  catalogueSearch,
  lineOfProduct,
  type LineProps,
  productNameOf,
  searchStoreStock,
  stockOfBarcode,
  warehouseServices,
} from './warehouse_state';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import '../ui/stock_move.css';

declare module '../nav/routes' {
  interface PageProps {
    AddInventoryWarehouse: { productId: number; inventoryId: number; warehouseId: number };
  }
}

declare module '../nav/routes' {
  interface PageProps {
    WarehouseSearchProduct: { warehouseId: number };
  }
}

const NOT_IN_STOCK = 'You have not added this product to your inventory list';

/**
 * Turns a stock line into the props of the line page. A field that `wholeOf` cannot read as a
 * whole number becomes 0, so the page gets numbers throughout and no nulls.
 */
function lineProps(line: UserWarehouseInventory): LineProps & Record<string, unknown> {
  return {
    productId: wholeOf(line.productId) ?? 0,
    quantity: wholeOf(line.quantity) ?? 0,
    warehouseId: wholeOf(line.warehouseId) ?? 0,
    warehouseInventoryId: wholeOf(line.warehouseInventoryId) ?? 0,
  };
}

/**
 * The kind decides how the rows behave: stock rows can be tapped, catalogue rows are only
 * displayed. An empty catalogue list is a valid result and leads to the "not added" text, while
 * null in the state means the search is still running.
 */
type Found = { kind: 'stock'; rows: UserInventory[] } | { kind: 'catalogue'; rows: UserProducts[] };

/**
 * Each change of the query starts a new search in the effect, and the render picks one of four
 * views: nothing for a blank query, the loader while `found` is null, the cards, or the "not
 * added" text.
 */
export function WarehouseSearchProduct({ warehouseId }: { warehouseId: number }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  // A ref rather than state, because running searches must read its newest value and changing it
  // should not cause a render.
  const latest = useRef(0);

  useEffect(() => {
    // Numbers the searches so that a slow old answer cannot overwrite a newer one. With "a" as
    // ticket 1 and "ab" as ticket 2, the answer for "a" finds 2 in the ref and is dropped.
    const ticket = ++latest.current;
    // Clears the old rows at once, so results of the previous query are not shown under the new
    // one.
    setFound(null);
    // Returns only after the ticket was raised, so emptying the field also discards a search still
    // under way.
    if (query.trim() === '') return;
    void (async () => {
      // A failed stock search counts as an empty one and moves on to the catalogue.
      const rows = await searchStoreStock(query).catch(() => []);
      // Checked before the second request too, which spares a catalogue search for a query already
      // replaced.
      if (ticket !== latest.current) return;
      if (rows.length > 0) return setFound({ kind: 'stock', rows });
      const products = await catalogueSearch(query).catch(() => []);
      // The query may have changed during the catalogue request, so the ticket is compared once
      // more before the state is set.
      if (ticket === latest.current) setFound({ kind: 'catalogue', rows: products });
    })();
  }, [query]);

  // Decides the target page on tap: with a line of this product in the warehouse it opens that
  // line, otherwise the add form with both ids.
  const choose = async (item: UserInventory) => {
    const productId = wholeOf(item.productId);
    const inventoryId = wholeOf(item.inventoryId);
    // Both ids are needed by the add form, so a row lacking either one ignores the tap.
    if (productId === null || inventoryId === null) return;
    const line = await lineOfProduct(productId, warehouseId);
    const route = line
      ? navigator.pageRoute('MoveUpdateWarehouseInventory', {
          framed: true,
          transition: 'slideRight',
          props: lineProps(line),
        })
      : navigator.pageRoute('AddInventoryWarehouse', {
          framed: true,
          transition: 'slideRight',
          props: { productId, inventoryId, warehouseId },
        });
    void navigator.push(route);
  };

  // Builds a card for either kind of row; leaving out `onTap` disables the button, which is what
  // keeps catalogue rows look-only. Callers build the key from a prefix, the id and the index, so
  // inventory id 12 in first place gives "s12-0" and repeated ids stay distinct.
  const card = (key: string, title: unknown, alias: unknown, size: unknown, onTap?: () => void) => (
    <button
      type="button"
      key={key}
      className="tw-move__card"
      onClick={onTap}
      disabled={!onTap}
      data-card={key}
    >
      <span className="tw-move__card-main">
        <span className="tw-move__card-title">{String(title ?? '')}</span>
        <span className="tw-move__card-sub">{String(alias ?? '')}</span>
      </span>
      <span>{String(size ?? '')}</span>
    </button>
  );

  return (
    <SearchFrame
      pageName="WarehouseSearchProduct"
      query={query}
      onQuery={setQuery}
      onBack={() => navigator.pop()}
    >
      {query.trim() === '' ? null : found === null ? (
        <GeneralLoading />
      ) : found.kind === 'stock' ? (
        found.rows.map((r, i) =>
          card(`s${String(r.inventoryId)}-${i}`, r.productName, r.alias, r.size, () => void choose(r)),
        )
      ) : found.rows.length > 0 ? (
        found.rows.map((p, i) => card(`c${String(p.productId)}-${i}`, p.productName, p.alias, p.size))
      ) : (
        <p className="tw-sales-search__none">
          You have not added <b>{query}</b> to your product list
        </p>
      )}
    </SearchFrame>
  );
}

/** The scan result: the form for a product not yet in the warehouse, else its line's page. */
export function WarehouseAddProduct({ barcode, warehouseId }: { barcode: string; warehouseId: number }) {
  // Null until the connection check has answered, which the render needs to tell "still checking"
  // from "offline".
  const [online, setOnline] = useState<boolean | null>(null);
  // Null while the lookup runs; afterwards the kind names the view and carries just the data which
  // that view needs.
  const [shown, setShown] = useState<
    | { kind: 'none' }
    | { kind: 'form'; productId: number; inventoryId: number }
    | { kind: 'line'; line: LineProps & Record<string, unknown> }
    | null
  >(null);

  // Runs three steps in order, each depending on the one before: the connection, the stock item of
  // the barcode, then the warehouse's line for that product.
  useEffect(() => {
    // Set by the cleanup, and tested after the awaits so that an outdated run does not write
    // state.
    let gone = false;
    void (async () => {
      // A check that throws is treated as being offline.
      const answer = await warehouseServices.checkInternet().catch(() => false);
      if (gone) return;
      setOnline(answer);
      // `shown` stays null here; the render tests `online` first, so the offline notice wins over
      // the loader.
      if (!answer) return;
      // Only the first match is used. An empty list or a failed request leaves `item` undefined,
      // which ends in "none" below.
      const [item] = await stockOfBarcode(barcode).catch(() => []);
      const productId = wholeOf(item?.productId);
      const inventoryId = wholeOf(item?.inventoryId);
      if (!item || productId === null || inventoryId === null) return !gone && setShown({ kind: 'none' });
      const line = await lineOfProduct(productId, warehouseId).catch(() => null);
      if (gone) return;
      setShown(line ? { kind: 'line', line: lineProps(line) } : { kind: 'form', productId, inventoryId });
    })();
    // React calls this on unmount and also before a rerun for another barcode or warehouse, so the
    // earlier run cannot overwrite the later one.
    return () => {
      gone = true;
    };
  }, [barcode, warehouseId]);

  if (online === false || online === null)
    return (
      <div className="tw-move__scroll tw-move__centre" data-page="WarehouseAddProduct">
        {online === null ? (
          <GeneralLoading />
        ) : (
          <>
            <p className="tw-move__bold">{NO_INTERNET_TITLE}</p>
            <p className="tw-move__bold" style={{ whiteSpace: 'pre-line' }}>
              {NO_INTERNET_MESSAGE}
            </p>
          </>
        )}
      </div>
    );
  // From here on `online` is true, so null can only mean that the lookup has not finished.
  if (shown === null) return <GeneralLoading />;
  if (shown.kind === 'none') return <p className="tw-move__none">{NOT_IN_STOCK}</p>;
  if (shown.kind === 'form')
    return (
      <AddInventoryWarehouse
        productId={shown.productId}
        inventoryId={shown.inventoryId}
        warehouseId={warehouseId}
      />
    );
  return <LineRedirect line={shown.line} />;
}

/**
 * Navigates from an effect because a render must stay free of side effects. The page is replaced
 * rather than covered, so going back does not land on the redirect and trigger it again.
 */
function LineRedirect({ line }: { line: LineProps & Record<string, unknown> }) {
  const navigator = useNavigator();
  useEffect(() => {
    // `line` is a dependency, so it must keep its identity between renders; the object held in the
    // caller's state does, whereas one built during render would navigate again each time.
    void navigator.pushReplacement(
      navigator.pageRoute('MoveUpdateWarehouseInventory', { framed: true, props: line }),
    );
  }, [navigator, line]);
  return <GeneralLoading />;
}

/**
 * The two controllers hold the typed text, and the render derives the button state and the total
 * from them. A press goes through `add`, which ends on the success page or in a dialog.
 */
export function AddInventoryWarehouse({
  productId,
  inventoryId,
  warehouseId,
}: {
  productId: number;
  inventoryId: number;
  warehouseId: number;
}) {
  const navigator = useNavigator();
  const busy = useHolder(FrontDrawerProvider);
  const press = useOnePress(busy, { untilDone: true });
  // Created once per mount, so the typed text survives redraws.
  const [fields] = useState(() => ({
    quantity: new TextEditingController(),
    minimum: new TextEditingController(),
  }));
  // Tells per field whether its minus button can be pressed; both start disabled because the
  // fields start without a step to take back.
  const [minus, setMinus] = useState({ quantity: false, minimum: false });
  const [name, setName] = useState('');
  // False until the check answers, and false if it fails; `add` reads this stored answer.
  const [online, setOnline] = useState(false);
  const [dialog] = useState(() => new DialogState());
  // Kept for the life of the form, so a second press after a failure hands the same key object to
  // `addToWarehouse`.
  const [submission] = useState(() => new SubmissionKey());
  // The controllers' text is not React state. The handlers bump this counter after a change so
  // that `enabled` and the total are worked out again.
  const [, redraw] = useState(0);

  useEffect(() => {
    // A name that cannot be read leaves the heading empty and the form usable.
    void productNameOf(productId).then(
      (n) => setName(n.name),
      () => undefined,
    );
    void warehouseServices.checkInternet().then(setOnline, () => setOnline(false));
  }, [productId]);

  const row = (key: 'quantity' | 'minimum', label: string) => (
    <NumberRow
      label={label}
      controller={fields[key]}
      minusEnabled={minus[key]}
      onChanged={(text) => {
        // Minimum accepts any text that is not empty, quantity only digits worth at least 1: "3"
        // enables minus, "0" and "2.5" do not.
        setMinus((m) => ({
          ...m,
          [key]: key === 'minimum' ? text !== '' : /^\d+$/.test(text) && Number(text) >= 1,
        }));
        redraw((n) => n + 1);
      }}
      onMinus={() => {
        // Null means there is no lower step: the text stays and minus is switched off.
        const next = stepDown(fields[key].text);
        if (next === null) setMinus((m) => ({ ...m, [key]: false }));
        else fields[key].text = next;
        redraw((n) => n + 1);
      }}
      onPlus={() => {
        // Must come before the step, since it tests the old text: a plus on an empty field leaves
        // minus as it was, a plus on a filled one enables it.
        if (fields[key].text !== '') setMinus((m) => ({ ...m, [key]: true }));
        fields[key].text = stepUp(fields[key].text);
        redraw((n) => n + 1);
      }}
    />
  );
  // Compares text, not numbers, and both fields must pass: "5" with "2" enables the button, while
  // "5" with "" or "0" does not.
  const enabled = ['quantity', 'minimum'].every((k) => {
    const t = fields[k as 'quantity'].text;
    return t !== '' && t !== '0';
  });
  const add = () =>
    press(async () => {
      // Stops before the busy state is switched on, so this path has nothing to switch off.
      if (!online) return dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      unfocus();
      switchToBusy(busy);
      const outcome = await addToWarehouse(
        { productId, inventoryId, warehouseId, quantity: fields.quantity.text, minimum: fields.minimum.text },
        submission,
      );
      // Comes before the outcome is handled, so neither the success page nor a dialog appears
      // while the holder is still busy.
      switchToIdle(busy);
      // Returning the navigation's promise makes the press wait for it as well.
      if (outcome.kind === 'done')
        return navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: outcome.message, routeName: '/warehouse_list' },
            transition: 'slideRight',
          }),
        );
      // Reached for the outcomes other than "done"; the kind picks only the title, the text comes
      // from the outcome.
      dialog.showAlertDialog(outcome.message, outcome.kind === 'refused' ? 'Error' : 'Connection error ');
    });

  // A new line has no earlier quantity to add to, so the typed text is itself the total.
  const quantity = fields.quantity.text;
  return (
    <div className="tw-move__scroll tw-move__centre" data-page="AddInventoryWarehouse">
      <h1 className="tw-move__title">{name}</h1>
      <p>Quantity</p>
      {row('quantity', 'Quantity')}
      <p>Minimum Quantity</p>
      {row('minimum', 'Minimum Quantity')}
      <p style={{ fontSize: 18 }}>Total quantity</p>
      <p className="tw-move__orange" style={{ fontSize: 18 }} data-testid="total">
        {quantity === '' || quantity === '0' ? '0' : quantity}
      </p>
      <TillWrenButtonAndroid text="Add to Warehouse" onPressed={enabled ? () => void add() : undefined} />
      <DialogView state={dialog} />
    </div>
  );
}
