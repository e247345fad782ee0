// The form that creates a product the catalogue does not know and stocks it in one step
// ("new/product"). While the name is typed it lists the store's matching items and the catalogue's
// matching products, so an existing product can be chosen instead.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { SubmissionKey } from '../../api/request_key';
import { useNavigator } from '../../nav/navigator_view';
import type { ProductCategory } from '../../records/product_category';
import type { UserInventory, UserProducts } from '../../records/user_inventory';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { unfocus } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { usePhotoField } from './photo_field';
import { ProductLookup, type LookupServices, defaultLookupServices } from '../product_lookup';
import { LocalFailure } from '../lookup_failure';
import { defaultStockServices, submitNewProduct, type StockServices } from './stock_actions';
import {
  countMinus,
  countPlus,
  expiryTexts,
  newProductBody,
  priceMinus,
  pricePlus,
  productMapOfCatalogue,
  productMapOfStock,
  readCount,
  readPrice,
  sellsAtLoss,
  textOf,
  type ProductMap,
} from '../stock_form';
import { ExpiryRow, LossDialog, showStockOutcome, StepperRow, useAlert } from '../stock_fields';
import { currentStoreId, productCategories } from '../stock_page_services';
import { VolumePriceProvider } from '../volume_price_provider';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import '../stock_fields.css';
import '../product_pages.css';

/**
 * Collects a new product's name, size, photo, category, prices, counts and expiry in local state
 * and sends them with the volume prices in one request. Typing the name feeds a ProductLookup,
 * whose matches open the AddUpdateInventory page instead of creating a second product. Changing
 * the quantity can raise the loss question, and its answer either empties the selling price or
 * stops further questions. The button works only while manualFormReady holds, and the submit step
 * relies on that when it reads the prices. The volume prices live in a shared provider, cleared
 * when the form opens and given to the success step to clear again.
 */
type FieldName = 'cost' | 'selling' | 'quantity' | 'minimum';

/**
 * The rule of "Add Product": a name and a size, a selling price above 0, a whole quantity above 0, a
 * minimum that is neither empty nor "0", and a cost that reads as a price (0 allowed).
 */
export function manualFormReady(f: { name: string; size: string } & Record<FieldName, string>): boolean {
  // A null from either reader means the text is not a usable number, which is ruled out before the
  // comparison with 0. A selling price of "0" reads well and still fails the rule, while a cost of
  // "0" passes because only null is refused there.
  const selling = readPrice(f.selling);
  const quantity = readCount(f.quantity);
  return (
    f.name.trim() !== '' &&
    f.size.trim() !== '' &&
    selling !== null &&
    selling > 0 &&
    quantity !== null &&
    quantity > 0 &&
    f.minimum.trim() !== '' &&
    f.minimum.trim() !== '0' &&
    readCount(f.minimum) !== null &&
    readPrice(f.cost) !== null
  );
}

function MatchCard({ title, size, onTap }: { title: string; size: string; onTap: () => void }) {
  return (
    <button type="button" className="tw-lookup__card" onClick={onTap}>
      <span>{title}</span>
      <span className="tw-lookup__size">{size}</span>
    </button>
  );
}

/** The store's and the catalogue's products that match the typed name. */
function LookupArea({
  lookup,
  open,
}: {
  lookup: ProductLookup;
  open: (productId: number, map: ProductMap) => void;
}) {
  // Listening here and not in the page means that an arriving search answer redraws this list
  // without redrawing the whole form.
  useListenable(lookup);
  // Null stands for both a search in progress and a failed one, so either way no rows are drawn.
  // LocalFailure gets the look-up itself, which can tell the two apart.
  const local: UserInventory[] = lookup.local ?? [];
  // Worked out again on each redraw, so a catalogue card disappears once a local row of the same
  // product arrives. With a local row of product 7 and catalogue products 7 and 9, only 9 is
  // listed here.
  const catalogue: UserProducts[] = lookup.catalogueOnly();
  return (
    <div className="tw-lookup" aria-label="Matching products">
      <LocalFailure lookup={lookup} />
      {local.map((row) => (
        <MatchCard
          key={`l${String(row.inventoryId)}`}
          title={textOf(row.productName)}
          size={textOf(row.size)}
          onTap={() => open(Number(row.productId), productMapOfStock(row))}
        />
      ))}
      {lookup.catalogue === null ? (
        <span className="tw-lookup__busy" role="progressbar" aria-label="Searching the catalogue" />
      ) : (
        catalogue.map((p) => (
          <MatchCard
            key={`c${String(p.productId)}`}
            title={textOf(p.productName)}
            size={textOf(p.size)}
            onTap={() => open(Number(p.productId), productMapOfCatalogue(p))}
          />
        ))
      )}
    </div>
  );
}

/**
 * Merges this page's props into the PageProps interface of the routes module; it exists for type
 * checking alone and adds nothing at run time. The fields repeat the component's own props, so a
 * change to one list belongs in the other too.
 */
declare module '../../nav/routes' {
  interface PageProps {
    AddInventoryManually: {
      productName?: string;
      barcode?: string;
      services?: StockServices;
      lookupServices?: LookupServices;
      today?: Date;
    };
  }
}

export function AddInventoryManually({
  productName = '',
  barcode = '',
  services: given,
  lookupServices = defaultLookupServices,
  today = new Date(),
}: {
  productName?: string;
  barcode?: string;
  services?: StockServices;
  lookupServices?: LookupServices;
  today?: Date;
}) {
  const navigator = useNavigator();
  const [services] = useState(() => given ?? defaultStockServices());
  // One look-up must last as long as the form, since its timer, abort controller and ticket are
  // what tell a stale answer from a current one.
  const [lookup] = useState(() => new ProductLookup(lookupServices));
  const [busy] = useState(() => new LoaderProvider());
  const provider = useHolder(VolumePriceProvider);
  useListenable(provider);
  // The key is made once per mounted form and not per press, so a second press after a failed one
  // goes out with the same SubmissionKey object.
  const [key] = useState(() => new SubmissionKey());
  const onePress = useOnePress(busy, { untilDone: true });
  const [alertNode, alert] = useAlert();
  const [photo, photoField] = usePhotoField('Add photo', alert);
  // The prop only seeds the field; a later change of productName does not overwrite what the user
  // typed.
  const [name, setName] = useState(productName);
  const [size, setSize] = useState('');
  // Besides hiding the list, false makes the look-up's query empty, which clears its matches and
  // cancels a waiting or running catalogue request. Moving to the size field does this; returning
  // to a non-empty name starts the search again.
  const [lookupShown, setLookupShown] = useState(productName !== '');
  const [values, setValues] = useState<Record<FieldName, string>>({
    cost: '',
    selling: '',
    quantity: '',
    minimum: '',
  });
  // Tells whether each minus button is enabled. It is kept apart from the text because the step
  // helpers return both and the plus helpers also take the current flag.
  const [minus, setMinus] = useState<Record<FieldName, boolean>>({
    cost: false,
    selling: false,
    quantity: false,
    minimum: false,
  });
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // The row displays `shown`, while `sent` goes into the request; null there means no date was
  // picked, so the "pick date" text is never sent as a date.
  const [expiry, setExpiry] = useState<{ shown: string; sent: string | null }>({
    shown: 'pick date',
    sent: null,
  });
  // Starts true and is only ever set to false, by a "Yes" to the loss question, so that answer
  // holds for the rest of this form's life.
  const [lossArmed, setLossArmed] = useState(true);
  const [askLoss, setAskLoss] = useState(false);

  useEffect(() => {
    provider.clearAll();
    let live = true;
    // A failed read leaves the category list empty without a message. The form can still be sent,
    // because a category is no part of the readiness rule and categoryId may be null.
    productCategories().then(
      (list) => live && setCategories(list),
      () => {},
    );
    return () => {
      // Keeps a category list that arrives after closing from being put into state. Disposing the
      // look-up does the like for searches: it raises the ticket, so late answers no longer match
      // and are dropped.
      live = false;
      lookup.dispose();
    };
  }, [provider, lookup]);
  // The look-ups follow the name, not the other fields.
  useEffect(() => lookup.setQuery(lookupShown ? name : ''), [lookup, name, lookupShown]);

  // Updates start from the latest state and not from this render's copy, so several calls in one
  // event do not undo each other. Leaving out minusOn keeps the minus button as it was.
  const set = (field: FieldName, text: string, minusOn?: boolean) => {
    setValues((v) => ({ ...v, [field]: text }));
    if (minusOn !== undefined) setMinus((m) => ({ ...m, [field]: minusOn }));
  };
  // Reads the cost and selling price of the current render. That is enough right after a quantity
  // change, because the pending update touches neither of them.
  const lossCheck = () => {
    if (lossArmed && sellsAtLoss(values.cost, values.selling)) setAskLoss(true);
  };
  const stepper = (field: FieldName, label: string, decimal: boolean) => (
    <StepperRow
      label={label}
      value={values[field]}
      decimal={decimal}
      minusOn={minus[field]}
      onChange={(t) => {
        // Typing in the minimum field leaves its minus button unchanged; in the other fields the
        // button is on exactly while the text is not empty.
        set(field, t, field === 'minimum' ? undefined : t !== '');
        if (field === 'quantity') lossCheck();
      }}
      onPlus={() => {
        // Price fields and whole-count fields step by different helpers, but both give the new
        // text together with the new state of the minus button, so the two are stored as a pair.
        const step = decimal
          ? pricePlus(values[field], minus[field])
          : countPlus(values[field], minus[field]);
        set(field, step.text, step.minusOn);
        if (field === 'quantity') lossCheck();
      }}
      onMinus={() => {
        // Stepping down does not raise the loss question, even for the quantity; only typing a
        // quantity or pressing its plus does.
        const step = decimal ? priceMinus(values[field]) : countMinus(values[field]);
        set(field, step.text, step.minusOn);
      }}
    />
  );
  const openExisting = (productId: number, productMap: ProductMap) =>
    void navigator.push(
      navigator.pageRoute('AddUpdateInventory', {
        framed: true,
        props: { productId, productMap },
        transition: 'slideRight',
      }),
    );

  // Derived on each render and not stored, so it cannot fall out of step with the fields.
  // Spreading `values` supplies the four number texts under the names the rule expects.
  const ready = manualFormReady({ name, size, ...values });
  const submit = () =>
    onePress(async () => {
      if (!ConnectionStatus.getInstance().reachability.forPress()) {
        alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
        return;
      }
      unfocus();
      // Taken before the first await, so the request carries the volume prices as they stood at
      // the press.
      const volumePrices = provider.buildVolumePriceList();
      switchToBusy(busy);
      // Declared outside the try block because the outcome is shown only after the busy state has
      // ended.
      let outcome;
      try {
        const storeId = await currentStoreId();
        // The assertions rest on the button: submit is attached only when this same render's
        // values passed manualFormReady, which requires both texts to read as prices. Calling
        // submit from elsewhere would need its own check.
        const selling = readPrice(values.selling)!;
        const cost = readPrice(values.cost)!;
        // Quantity and minimum go in as the typed texts, whereas the prices go in as the numbers
        // just read.
        const body = newProductBody({
          barcode,
          name: name.trim(),
          size: size.trim(),
          photo: photo?.base64 ?? '',
          storeId,
          quantity: values.quantity,
          categoryId,
          minimum: values.minimum,
          selling,
          cost,
          volumePrices,
          expiry: expiry.sent,
        });
        // The second object describes the product in numbers and plain texts beside the request
        // body: here the minimum is read as a count, the trimmed name serves as the alias too, and
        // a missing expiry becomes an empty text instead of null.
        outcome = await submitNewProduct(
          services,
          body,
          {
            minimum_quantity: readCount(values.minimum),
            selling_price: selling,
            cost_price: cost,
            wholesale_price: 0,
            barcode,
            size: size.trim(),
            product_name: name.trim(),
            alias: name.trim(),
            category_id: categoryId,
            manufacturer_id: '',
            reg_no: '',
            model_no: '',
            expiry_date: expiry.sent ?? '',
          },
          storeId,
          key,
        );
      } finally {
        // In a finally block so that the overlay is lifted even when reading the store id or
        // sending throws; otherwise the form would stay covered.
        switchToIdle(busy);
      }
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: 'Added product to inventory successfully',
        onSuccess: () => provider.clearAll(),
      });
    });

  return (
    <div className="tw-stock-page" data-page="AddInventoryManually">
      <BusyOverlay state={busy}>
        <div className="tw-stock-form" data-form="AddInventoryManually">
          <HeaderTexts text="Add Product" size={24} textAlign="center" />
          {photoField}
          {productName === '' && (
            <p className="tw-stock-form__line">
              Product Name: <b>{name}</b>
            </p>
          )}
          {barcode !== '' && (
            <p className="tw-stock-form__line">
              Barcode: <b>{barcode}</b>
            </p>
          )}
          <label className="tw-stock-form__text">
            <span>Product Name</span>
            <input
              aria-label="Product Name"
              placeholder="Type product name"
              value={name}
              onFocus={() => setLookupShown(name !== '')}
              onChange={(e) => {
                // Both updates use the event's text, because `name` still holds the previous value
                // until the next render.
                setName(e.target.value);
                setLookupShown(e.target.value !== '');
              }}
            />
          </label>
          {lookupShown && <LookupArea lookup={lookup} open={openExisting} />}
          <label className="tw-stock-form__text">
            <span>Size</span>
            <input
              aria-label="Size"
              placeholder="Type the size of the product"
              value={size}
              onFocus={() => setLookupShown(false)}
              onChange={(e) => setSize(e.target.value)}
            />
          </label>
          <TillWrenFormDropdown
            labelText="Product Category"
            items={categories.map((c) => ({ value: Number(c.categoryId), label: textOf(c.categoryName) }))}
            value={categoryId}
            onChanged={(id) => {
              unfocus();
              setCategoryId(id);
            }}
          />
          {stepper('cost', 'Cost/Supplier Price', true)}
          {stepper('selling', 'Unit/Selling Price', true)}
          {stepper('quantity', 'Add Quantity', false)}
          {stepper('minimum', 'Minimum Quantity', false)}
          <TillWrenFlatButton
            text="Add Volume Price"
            onPressed={
              name.trim() !== '' && size.trim() !== ''
                ? () =>
                    void navigator.push(
                      navigator.pageRoute('ViewAllVolume', {
                        props: { productName: name.trim(), size: size.trim() },
                      }),
                    )
                : undefined
            }
          />
          <ExpiryRow shown={expiry.shown} today={today} onPicked={(d) => setExpiry(expiryTexts(d))} />
          <TillWrenButtonAndroid text="Add Product" onPressed={ready ? () => void submit() : undefined} />
        </div>
      </BusyOverlay>
      {askLoss && (
        <LossDialog
          onNo={() => {
            // Emptying the price also switches its minus button off. The question stays armed, so
            // a new price that is again too low brings it back at the next quantity change.
            set('selling', '', false);
            setAskLoss(false);
          }}
          onYes={() => {
            // Keeps both prices and disarms the check, so later quantity changes pass without
            // asking.
            setLossArmed(false);
            setAskLoss(false);
          }}
        />
      )}
      {alertNode}
    </div>
  );
}
