// The form that creates a product the catalogue does not know and stocks it in one step
// ("new/product"). While the name is typed it lists the store's matching items and the catalogue's
// matching products, so an existing product can be chosen instead. Its state and send are
// `AddInventoryManuallyModel`'s; this page draws it.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../../api/connection_status';
import { useNavigator } from '../../nav/navigator_view';
import type { PagePropsOf } from '../../nav/routes';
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
import { defaultStockServices, type StockServices } from './stock_actions';
import { ExpiryRow, LossDialog, showStockOutcome, StepperRow, useAlert } from '../stock_fields';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import { AddInventoryManuallyModel, defaultAddProductServices } from './add_inventory_manually_model';
import { LookupArea } from './lookup_area';
import type { StockField } from './stock_fields_model';
import { RequestFailure } from '../../ui/lists/request_state';
import '../stock_fields.css';
import '../product_pages.css';

/**
 * Merges this page's props into the shared PageProps interface, which PagePropsOf reads below.
 * Each prop is optional; the scan page passes just a barcode.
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

/**
 * Draws the form from the model and hands each edit back to it: an input calls a model method, the
 * model notifies, and the page renders again. The typed name also drives the look-up, whose cards
 * open the stock form of an existing product. Barcode and product name enter the model once, at
 * mount, so a later change of these props does not reach what is sent.
 */
export function AddInventoryManually({
  productName = '',
  barcode = '',
  services: given,
  lookupServices = defaultLookupServices,
  today = new Date(),
}: PagePropsOf<'AddInventoryManually'>) {
  const navigator = useNavigator();
  const [lookup] = useState(() => new ProductLookup(lookupServices));
  // One busy state joins the model, which switches it around the send, the overlay that draws it
  // and the one-press guard. With separate instances the overlay would stay idle during a send.
  const [busy] = useState(() => new LoaderProvider());
  const provider = useHolder(VolumePriceProvider);
  useListenable(provider);
  // The initializer runs once per mount, which keeps the typed values and the submission key
  // across renders. A model built anew would lose both, and a retry would go out under another
  // key.
  const [model] = useState(
    () =>
      new AddInventoryManuallyModel(
        barcode,
        productName,
        provider,
        busy,
        defaultAddProductServices(given ?? defaultStockServices()),
      ),
  );
  // The model's fields are plain properties, so React learns of a change only through this
  // subscription. Without it the controlled inputs would not show the typed text.
  useListenable(model);
  const onePress = useOnePress(busy, { untilDone: true });
  const [alertNode, alert] = useAlert();
  const [photo, photoField] = usePhotoField('Add photo', alert);
  const { name, size, values, minus, expiry } = model;

  useEffect(() => {
    // The provider comes from a holder, not from this form's own state, so it may still carry
    // volume prices of an earlier product, and model.submit sends whatever list it builds.
    provider.clearAll();
    const close = model.open();
    return () => {
      close();
      lookup.dispose();
    };
  }, [provider, lookup, model]);
  // The look-ups follow the name, not the other fields.
  useEffect(() => lookup.setQuery(model.lookupShown ? name : ''), [lookup, name, model.lookupShown]);

  // Ties one row to one key of the model's values. Typing a quantity also runs the loss check in
  // model.typed. Quantity and minimum pass decimal as false because the model reads them with
  // readCount, the two prices with readPrice.
  const stepper = (field: StockField, label: string, decimal: boolean) => (
    <StepperRow
      label={label}
      value={values[field]}
      decimal={decimal}
      minusOn={minus[field]}
      onChange={(t) => model.typed(field, t)}
      onPlus={() => model.plus(field)}
      onMinus={() => model.minusPressed(field)}
    />
  );
  // The button offers this only while model.ready holds, and model.submit depends on that: it
  // asserts that selling and cost read as prices, without checking for null.
  const submit = () =>
    onePress(async () => {
      // Asked before model.submit, so an offline press ends in the alert with the typed values
      // kept and no send started.
      if (!ConnectionStatus.getInstance().reachability.forPress()) {
        alert({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE });
        return;
      }
      unfocus();
      // The Base64 text was made when the photo was picked; a form without a photo sends an empty
      // string.
      const outcome = await model.submit(photo?.base64 ?? '');
      showStockOutcome(outcome, {
        navigator,
        alert,
        successMessage: 'Added product to inventory successfully',
        // Given as the success step, so that a failed send leaves the volume prices in place for
        // the next press, which builds its list from the provider again.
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
              onFocus={() => model.showLookup(true)}
              onChange={(e) => model.setName(e.target.value)}
            />
          </label>
          {model.lookupShown && <LookupArea lookup={lookup} />}
          <label className="tw-stock-form__text">
            <span>Size</span>
            <input
              aria-label="Size"
              placeholder="Type the size of the product"
              value={size}
              onFocus={() => model.showLookup(false)}
              onChange={(e) => model.setSize(e.target.value)}
            />
          </label>
          <TillWrenFormDropdown
            labelText="Product Category"
            items={model.categoryItems}
            value={model.categoryId}
            onChanged={(id) => {
              unfocus();
              model.chooseCategory(id);
            }}
          />
          {model.categoriesFailure !== null && (
            <RequestFailure
              message={model.categoriesFailure}
              onRetry={() => void model.load()}
              retryText="Try again"
            />
          )}
          {stepper('cost', 'Cost/Supplier Price', true)}
          {stepper('selling', 'Unit/Selling Price', true)}
          {stepper('quantity', 'Add Quantity', false)}
          {stepper('minimum', 'Minimum Quantity', false)}
          <TillWrenFlatButton
            text="Add Volume Price"
            onPressed={
              model.named
                ? () =>
                    void navigator.push(
                      navigator.pageRoute('ViewAllVolume', {
                        props: { productName: name.trim(), size: size.trim() },
                      }),
                    )
                : undefined
            }
          />
          <ExpiryRow shown={expiry.shown} today={today} onPicked={(d) => model.pickExpiry(d)} />
          <TillWrenButtonAndroid
            text="Add Product"
            onPressed={model.ready ? () => void submit() : undefined}
          />
        </div>
      </BusyOverlay>
      {model.askLoss && (
        <LossDialog onNo={() => model.answerLoss(false)} onYes={() => model.answerLoss(true)} />
      )}
      {alertNode}
    </div>
  );
}
