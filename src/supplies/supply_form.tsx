// The three supply forms on one core (`SupplyFormModel`): a product in stock (`MakeSupply`), a
// catalogue product (`MakeSupplyServer`) and a new product typed by hand (`MakeSupplyManually`).
// Each writes its basket row and puts the basket page in its place.
import { useEffect, useMemo, useState } from 'react';
import { calendarOutline } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { VolumePriceProvider } from '../products/volume_price_provider';
import type { ProductCategory } from '../records/product_category';
import type { UserInventory, UserProducts } from '../records/user_inventory';
import { formatMoney, unitsToMinor } from '../text';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown, type DropdownItem } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { toCapitalized } from '../ui/string_format';
import { FocusNode } from '../state/text_editing_controller';
import type { StoredRow, VolumePriceEntry } from './supply_basket';
import { DatePickerRow, NumberRow } from './supply_fields';
import { SupplyFormModel, type FormProduct, type FormStart } from './supply_form_model';
import {
  catalogueProductMap,
  clearVP,
  fetchWarehouse,
  getSupplyVP,
  getVP,
  loadInventoryFromDb1,
  loadProductCat,
  supplyLookups,
  volumePricesOf,
} from './supply_functions';
import { SupplyPage, usePageDialog } from './supply_page';

declare module '../nav/routes' {
  // Each form takes its own props for a fresh start together with the optional reopening props, so
  // one route name serves both a new supply and a basket row opened again.
  interface PageProps {
    MakeSupply: { stockItem?: UserInventory; stockQuantity: number } & ReopenProps;
    MakeSupplyServer: { product?: Record<string, unknown> } & ReopenProps;
    MakeSupplyManually: { productName?: string; barcode?: string } & ReopenProps;
  }
}

const LOSS_MESSAGE =
  'Your cost price is more than or equals to your selling price.\nThis means you will be selling this product as a loss.\nDo you want to continue?';

/**
 * Gives a whole number or null. A string must consist of digits only: "12" gives 12 and "007"
 * gives 7, while "", "-3" and "2.5" give null. Numbers pass when they are whole, negative ones
 * included, so 2.5 gives null and -3 stays.
 */
const int = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};
const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Turns hundredths into major units: 1250 becomes 12.5. Unlike `int`, it takes no numeric strings,
 * so "1250" gives null, as do NaN and infinity.
 */
const major = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v / 100 : null);

/**
 * Builds a fresh object at each call, so the spreads below start from every field being present
 * and a builder names just the fields its source can fill. An unknown expiry is '' and not null.
 */
function emptyProduct(): FormProduct {
  return {
    inventoryId: null,
    productId: null,
    productName: null,
    size: null,
    barcode: null,
    alias: null,
    categoryId: null,
    manufacturerId: null,
    discount: null,
    discountType: null,
    costPrice: null,
    sellingPrice: null,
    minimumQuantity: null,
    storedExpiry: '',
  };
}

/** The identity of a stock item, prices in major units. */
export function stockProduct(item: UserInventory): FormProduct {
  // A missing expiry and the all-zero date both end as '', so code reading `storedExpiry` has one
  // value to test for no date.
  const expiry = textOr(item.expiryDate) ?? '';
  return {
    ...emptyProduct(),
    inventoryId: int(item.inventoryId),
    productId: int(item.productId),
    productName: textOr(item.productName),
    size: textOr(item.size),
    barcode: textOr(item.barcode),
    alias: textOr(item.alias),
    categoryId: int(item.categoryId),
    manufacturerId: int(item.manufacturerId),
    discount: int(item.discount),
    discountType: textOr(item.discountType),
    costPrice: major(item.costPrice),
    sellingPrice: major(item.sellingPrice),
    minimumQuantity: int(item.minimumQuantity),
    storedExpiry: expiry === '0000-00-00' ? '' : expiry,
  };
}

/** The identity of a catalogue product (its map as the supply entry builds it). */
export function catalogueProduct(map: Record<string, unknown>): FormProduct {
  // The keys are in snake case here, unlike the stock and basket rows. Stock id, category,
  // discount, prices and minimum quantity are not read from the map and stay null.
  return {
    ...emptyProduct(),
    productId: int(map.product_id),
    productName: textOr(map.product_name),
    size: textOr(map.size),
    barcode: textOr(map.barcode),
    alias: textOr(map.alias),
    manufacturerId: int(map.manufacturer_id),
  };
}

/** The identity a re-opened row names (the basket page builds it from the row). */
export function rowProduct(o: StoredRow): FormProduct {
  // The cost price is taken over as it stands: a row's `currentCostPrice` of 12.5 stays 12.5,
  // where `stockProduct` would divide by 100. Selling price and minimum quantity are not copied
  // into the identity and stay null here.
  return {
    ...emptyProduct(),
    inventoryId: int(o.inventoryId),
    productId: int(o.productId),
    productName: textOr(o.productName),
    size: textOr(o.size),
    barcode: textOr(o.barcode),
    alias: textOr(o.alias),
    categoryId: int(o.categoryId),
    manufacturerId: int(o.manufacturerId),
    discount: int(o.discount),
    discountType: textOr(o.discountType),
    costPrice: typeof o.currentCostPrice === 'number' ? o.currentCostPrice : null,
    storedExpiry: textOr(o.expiryDate) ?? '',
  };
}

/**
 * Takes major units and converts them to minor ones for `formatMoney`. Null prints as nothing,
 * which keeps an unknown price apart from a price of zero.
 */
const money = (units: number | null) => (units === null ? '' : formatMoney(unitsToMinor(units)));

/**
 * The empty first entry gives the dropdown an item for the state in which no destination is
 * chosen. The value 'warehouse' is also what makes the form show its warehouse dropdown, so the
 * two must keep the same spelling.
 */
const DESTINATIONS: DropdownItem<string>[] = ['', 'store', 'warehouse'].map((v) => ({
  value: v,
  label: toCapitalized(v),
}));

/**
 * Shared body of the three forms. `start.kind` picks the headings, the extra fields and the loads,
 * while the model holds the figures and decides what the buttons may do. Volume prices live apart
 * from the model, in the holder, and join it only when saving.
 */
function SupplyForm({ start, pageName }: { start: FormStart; pageName: string }) {
  const navigator = useNavigator();
  const holder = useListenable(useHolder(VolumePriceProvider));
  // The initializer runs once per mount, so typed figures survive every render. A later change of
  // `start` does not build a new model; a different product needs a new mount of the form.
  const [model] = useState(() => new SupplyFormModel(start));
  useListenable(model);
  const [warehouses, setWarehouses] = useState<DropdownItem<number>[]>([]);
  const [categories, setCategories] = useState<DropdownItem<number>[]>([]);
  const [sellingFocus] = useState(() => new FocusNode());
  const dialog = usePageDialog();
  const onePress = useOnePress();
  const kind = start.kind;

  useEffect(() => {
    let live = true;
    // Rows without a whole-number id are dropped first, which is why the `!` below cannot meet a
    // null. On failure the list stays empty and the rest of the form works on.
    fetchWarehouse().then(
      (rows) =>
        live &&
        setWarehouses(
          rows
            .filter((w) => int(w.warehouseId) !== null)
            .map((w) => ({
              value: int(w.warehouseId)!,
              label: toCapitalized(String(w.warehouseName ?? '')),
            })),
        ),
      () => {},
    );
    // Only the form for a new product shows the category dropdown, so the other two kinds skip
    // this load.
    if (kind === 'manual')
      loadProductCat().then(
        (rows: ProductCategory[]) =>
          live &&
          setCategories(
            rows
              .filter((c) => int(c.categoryId) !== null)
              .map((c) => ({ value: int(c.categoryId)!, label: String(c.categoryName ?? '') })),
          ),
        () => {},
      );
    // Runs beside the other loads, and its failure is swallowed so that the form stays open with
    // what the model already has.
    void model.loadStart().catch(() => {});
    // The holder starts from this form's own volume prices.
    const saved = start.row?.volumePrices;
    // The first match wins: an in-stock item with an id loads its prices by that id, even when
    // reopened from the basket. Otherwise the prices kept in the reopened row are used, and
    // failing that the holder is cleared. Without the clearing, prices already in the holder would
    // be shown here and saved with this product.
    if (kind === 'inventory' && start.product.inventoryId !== null)
      void getVP(holder, start.product.inventoryId).catch(() => {});
    else if (model.fromBasket && Array.isArray(saved))
      void getSupplyVP(holder, saved as VolumePriceEntry[]).catch(() => {});
    else clearVP(holder);
    // Stops late warehouse and category lists from setting state after the form has gone. The
    // model and volume price loads are not covered by this flag.
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used both after saving and by Back. Because it replaces the form, the finished form is not
  // left beneath the basket page.
  const toBasket = () =>
    navigator.pushReplacement(
      navigator.pageRoute('SupplyList', { transition: kind === 'inventory' ? 'platform' : 'slideRight' }),
    );

  // A form opened from the basket goes back there, whatever its kind. An in-stock form opened
  // otherwise goes to the first tab of the front page.
  useBackAction(() => {
    if (model.fromBasket) void toBasket();
    else if (kind === 'inventory')
      void navigator.pushReplacement(navigator.pageRoute('FrontPage', { props: { tabIndex: 0 } }));
  });

  const save = () =>
    onePress(async () => {
      // The volume prices are read from the holder at the moment of the press, so edits made on
      // the volume page are included. The basket opens only when the model reports success;
      // otherwise the form stays with its entries.
      if (await model.save(volumePricesOf(holder))) await toBasket();
    });

  const checkLoss = () => {
    // Runs on each change of the minimum quantity field. The model takes in the new text and its
    // result decides whether to ask, so this call is needed even when no dialog follows.
    if (!model.typedMinimum()) return;
    dialog.choose({
      title: 'Selling at a Loss',
      message: LOSS_MESSAGE,
      dismissible: false,
      buttons: [
        {
          text: 'No',
          // The model records the refusal first, then the focus goes to the selling price, the
          // figure to correct. The dialog cannot be dismissed otherwise, so one of the two answers
          // always reaches the model.
          onPressed: () => {
            model.refuseLoss();
            sellingFocus.requestFocus();
            dialog.close();
          },
        },
        {
          text: 'Yes',
          // Accepting leaves the figures as typed and tells the model that the loss is intended.
          onPressed: () => {
            model.acceptLoss();
            dialog.close();
          },
        },
      ],
    });
  };

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // Returns a handler and does not act itself: `press('total', -1)` is evaluated while rendering,
  // and the step down happens at the click. The focus is dropped first, so the field is no longer
  // being edited when its figure changes.
  const press = (field: 'quantity' | 'total' | 'selling' | 'minimum', step: 1 | -1) => () => {
    blur();
    model.press(field, step);
  };
  const openVolume = () => {
    blur();
    // A new product has its name and size in the text fields, so they are read at the press; the
    // other kinds show fixed ones from `start`. A missing value is passed as '' and never as null.
    const name = kind === 'manual' ? model.name.text : (start.product.productName ?? '');
    const size = kind === 'manual' ? model.size.text : (start.product.size ?? '');
    void navigator.push(navigator.pageRoute('ViewAllVolume', { props: { productName: name, size } }));
  };

  // Bounds the expiry picker: from the first day of the current month to 1 January twenty years
  // on. In the middle of May, for example, 1 May can still be picked although it has passed.
  const now = new Date();
  // Null means there is no unit cost to show, and the cost lines are then left out altogether. An
  // in-stock product gets two lines, new beside current, and the others get one.
  const unit = model.shownUnitCost;
  return (
    <SupplyPage pageName={pageName}>
      {kind === 'manual' ? (
        <>
          <h1 className="tw-supply__title">Add Product</h1>
          {start.product.productName === null && (
            <p>
              Product Name: <b>{model.name.text}</b>
            </p>
          )}
          <TillWrenTextFieldAndroid
            controller={model.name}
            labelText="Product Name"
            hintText="Type product name"
            onChanged={() => model.typedName()}
          />
          <ManualMatches name={model.name.text} />
          <TillWrenTextFieldAndroid
            controller={model.size}
            labelText="Size"
            hintText="Type the size of the product"
          />
          <TillWrenFormDropdown
            labelText="Product Category"
            items={categories}
            value={model.categoryId}
            onChanged={(id) => model.chooseCategory(id)}
          />
        </>
      ) : (
        <>
          <h1 className="tw-supply__title">{start.product.productName ?? ''}</h1>
          <p>Size:{start.product.size ?? ''}</p>
        </>
      )}
      <NumberRow
        label="Total Quantity Supplied/Bought"
        name="quantity"
        bound="quantity"
        controller={model.quantity}
        minusEnabled={model.minus.quantity}
        onMinus={press('quantity', -1)}
        onPlus={press('quantity', 1)}
        onChanged={(t) => model.typedQuantity(t)}
      />
      {kind === 'inventory' && <p data-line="total-quantity">Total quantity: {model.totalQuantity}</p>}
      <NumberRow
        label="Total Cost of Product Supplied"
        name="total cost"
        bound="amount"
        controller={model.total}
        keyboardType="number"
        minusEnabled={model.minus.total}
        onMinus={press('total', -1)}
        onPlus={press('total', 1)}
        onChanged={(t) => model.typedMoney('total', t)}
      />
      {unit !== null &&
        (kind === 'inventory' ? (
          <>
            <p data-line="new-cost">New cost price:{money(unit)}</p>
            <p data-line="current-cost">Current cost price:{money(model.dbCostPrice ?? 0)}</p>
          </>
        ) : (
          <p data-line="unit-cost">Unit cost price is {money(unit)}</p>
        ))}
      <NumberRow
        label="Unit/Selling Price"
        name="selling price"
        bound="unitPrice"
        controller={model.selling}
        keyboardType="number"
        enablePaste={false}
        focusNode={sellingFocus}
        minusEnabled={model.minus.selling}
        onMinus={press('selling', -1)}
        onPlus={press('selling', 1)}
        onChanged={(t) => model.typedMoney('selling', t)}
      />
      <NumberRow
        label="Minimum Quantity"
        name="minimum quantity"
        bound="quantity"
        controller={model.minimum}
        enablePaste={false}
        minusEnabled={model.minus.minimum}
        onMinus={press('minimum', -1)}
        onPlus={press('minimum', 1)}
        onChanged={checkLoss}
      />
      <TillWrenButtonAndroid
        text={holder.volumePricesItem.size === 0 ? 'Add volume price' : 'View volume price'}
        color="#ffffff"
        textColor="var(--tw-brand)"
        onPressed={openVolume}
      />
      <DatePickerRow
        label="Expiry Date"
        icon={calendarOutline}
        value={model.expiryShown}
        min={new Date(now.getFullYear(), now.getMonth(), 1)}
        max={new Date(now.getFullYear() + 20, 0, 1)}
        onPicked={(d) => model.pickExpiry(d)}
      />
      <p>Supply to</p>
      <TillWrenFormDropdown
        labelText="Supply To"
        hintText="Select Location"
        items={DESTINATIONS}
        value={model.supplyTo}
        onChanged={(v) => {
          // Takes the focus out of any text field before the choice is applied. Choosing
          // 'warehouse' then brings up the second dropdown below.
          blur();
          model.chooseSupplyTo(v);
        }}
      />
      {model.supplyTo === 'warehouse' && (
        <>
          <p>Select Warehouse</p>
          <TillWrenFormDropdown
            labelText="Warehouse"
            hintText="select Warehouse"
            items={warehouses}
            value={model.warehouseId}
            onChanged={(id) => {
              blur();
              model.chooseWarehouse(id);
            }}
          />
        </>
      )}
      <TillWrenButtonAndroid text="Add to Supply List" onPressed={model.canSave ? save : undefined} />
      {dialog.view}
    </SupplyPage>
  );
}

/** Under the new product's name: the store's matching stock (to the in-stock form) and the catalogue's. */
function ManualMatches({ name }: { name: string }) {
  // The two lists load and fail independently. For `catalogue`, null means still waiting and []
  // means nothing found; `local` has no waiting state, so its earlier rows stay visible until the
  // next answer.
  const navigator = useNavigator();
  const [local, setLocal] = useState<UserInventory[]>([]);
  const [catalogue, setCatalogue] = useState<UserProducts[] | null>([]);
  useEffect(() => {
    let live = true;
    // A blank name, spaces included, starts no search and empties both lists. Returning without a
    // cleanup is fine here, as nothing was started that could answer late.
    if (name.trim() === '') {
      setLocal([]);
      setCatalogue([]);
      return;
    }
    // Set before the searches start, so the catalogue rows of the previous name give way to the
    // progress mark at once.
    setCatalogue(null);
    loadInventoryFromDb1(name).then(
      (rows) => live && setLocal(rows),
      () => live && setLocal([]),
    );
    supplyLookups.searchProducts(name, 'product_name').then(
      (rows) => live && setCatalogue(rows),
      () => {}, // the progress stays, as for a search that never answers
    );
    // Runs before the effect for the next name, so with "mil" and then "milk" a slow answer for
    // "mil" is ignored.
    return () => {
      live = false;
    };
  }, [name]);
  // Comes after the hooks on purpose: React needs the same hooks in the same order at every
  // render, so this return must not move above them.
  if (name.trim() === '') return null;
  return (
    <div className="tw-supply-choices" style={{ maxHeight: 200 }} data-matches="manual">
      {local.map((item, i) => (
        <button
          key={`l${i}`}
          type="button"
          className="tw-supply-card"
          onClick={() =>
            void navigator.push(
              navigator.pageRoute('MakeSupply', {
                props: { stockItem: item, stockQuantity: Number(item.quantity) || 0 },
              }),
            )
          }
        >
          <span className="tw-supply-card__main">{String(item.productName ?? '')}</span>
          <span>{String(item.size ?? '')}</span>
        </button>
      ))}
      {catalogue === null ? (
        <p className="tw-supply__muted">…</p>
      ) : (
        catalogue.map((p, i) => (
          <button
            key={`c${i}`}
            type="button"
            className="tw-supply-card"
            onClick={() =>
              void navigator.push(
                navigator.pageRoute('MakeSupplyServer', { props: { product: catalogueProductMap(p) } }),
              )
            }
          >
            <span className="tw-supply-card__main">{String(p.productName ?? '')}</span>
            <span>{String(p.size ?? '')}</span>
          </button>
        ))
      )}
    </div>
  );
}

/**
 * Carried by a form opened again from a basket row. The in-stock and catalogue forms take their
 * identity from `supplyRecord` only when `from` is 'supply'; the form for a new product looks at
 * `supplyRecord` alone.
 */
export interface ReopenProps {
  from?: string;
  supplyRecord?: StoredRow;
  rowId?: string;
}

export function MakeSupply({
  stockItem,
  stockQuantity,
  from,
  supplyRecord,
  rowId,
}: { stockItem?: UserInventory; stockQuantity: number } & ReopenProps) {
  // `stockItem` may be left out only when a row is reopened with `from` set to 'supply'. In every
  // other case `stockProduct` reads its fields directly and would throw on undefined, which the
  // `!` hides from the type checker.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'inventory',
      product: supplyRecord && from === 'supply' ? rowProduct(supplyRecord) : stockProduct(stockItem!),
      stockQuantity,
      from,
      row: supplyRecord,
      rowId,
    }),
    [stockItem, stockQuantity, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupply" />;
}

export function MakeSupplyServer({
  product,
  from,
  supplyRecord,
  rowId,
}: { product?: Record<string, unknown> } & ReopenProps) {
  // Without a product map the empty object gives an identity of nulls, so the form opens with a
  // blank title instead of throwing.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'server',
      product: supplyRecord && from === 'supply' ? rowProduct(supplyRecord) : catalogueProduct(product ?? {}),
      from,
      row: supplyRecord,
      rowId,
    }),
    [product, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupplyServer" />;
}

export function MakeSupplyManually({
  productName,
  barcode,
  from,
  supplyRecord,
  rowId,
}: { productName?: string; barcode?: string } & ReopenProps) {
  // The props come after the spread, so name and barcode are always those of the props, and null
  // when absent, even if the row holds others. Whoever reopens a row must therefore pass them
  // along. Id, size, category and the rest do come from the row.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'manual',
      product: {
        ...(supplyRecord ? rowProduct(supplyRecord) : emptyProduct()),
        productName: productName ?? null,
        barcode: barcode ?? null,
      },
      from,
      row: supplyRecord,
      rowId,
    }),
    [productName, barcode, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupplyManually" />;
}
