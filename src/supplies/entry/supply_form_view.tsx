// The supply form's page on its one core (`SupplyFormModel`): the product's name (typed for a new
// product), the figures, volume prices, expiry and destination; it writes its basket row and puts
// the basket page in its place.
import { useEffect, useState } from 'react';
import { calendarOutline } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure } from '../../ui/lists/request_state';
import { toCapitalized } from '../../ui/string_format';
import { expiryRange } from '../../text/bounds';
import { FocusNode } from '../../state/text_editing_controller';
import { DatePickerRow } from '../supply_fields';
import { SupplyFormModel, type FormStart } from './supply_form_model';
import { SupplyFormFigures } from './supply_form_figures';
import { volumePricesOf } from './supply_functions';
import { SupplyFormHead } from './supply_form_head';
import { SupplyPage, usePageDialog } from '../supply_page';

/**
 * The form draws one `SupplyFormModel` built from `start` and passes edits of expiry and
 * destination straight to it. Volume prices live apart, in the shared `VolumePriceProvider`, which
 * the model receives on opening and which is read again on saving. A save that succeeds leads to
 * the basket page; otherwise the form stays where it is. `kind` settles where the product's name
 * and size are read from, what going back does and which transition leads to the basket.
 */
const LOSS_MESSAGE =
  'Your cost price is more than or equals to your selling price.\nThis means you will be selling this product as a loss.\nDo you want to continue?';

/**
 * The empty value is a choice of its own, and 'warehouse' is the one that brings up the second
 * dropdown, so these values must match the comparison in the markup.
 */
const DESTINATIONS = ['', 'store', 'warehouse'].map((v) => ({ value: v, label: toCapitalized(v) }));

/**
 * The optional calls cover a page with nothing focused and a focused element that has no `blur`.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

export function SupplyForm({ start, pageName }: { start: FormStart; pageName: string }) {
  const navigator = useNavigator();
  const holder = useListenable(useHolder(VolumePriceProvider));
  // The initialiser runs once per mount, so a later `start` does not rebuild the model and typed
  // figures survive a redraw.
  const [model] = useState(() => new SupplyFormModel(start));
  useListenable(model);
  const [sellingFocus] = useState(() => new FocusNode());
  const dialog = usePageDialog();
  const onePress = useOnePress();
  const kind = start.kind;

  // Opening and closing are paired: if the holder changes, the model is closed before it is opened
  // with the new one.
  useEffect(() => {
    void model.open(holder);
    return () => model.close();
  }, [model, holder]);

  const toBasket = () =>
    navigator.pushReplacement(
      navigator.pageRoute('SupplyList', { transition: kind === 'inventory' ? 'platform' : 'slideRight' }),
    );

  // A form opened from the basket returns there, and a stock item's form goes to the front page's
  // first tab. For the other two kinds this handler does not navigate.
  useBackAction(() => {
    if (model.fromBasket) void toBasket();
    else if (kind === 'inventory')
      void navigator.pushReplacement(navigator.pageRoute('FrontPage', { props: { tabIndex: 0 } }));
  });

  const save = () =>
    void onePress(async () => {
      // The volume prices are collected at the moment of the press, so changes made on the volume
      // page are included.
      if (await model.save(volumePricesOf(holder))) await toBasket();
    });

  // The question cannot be dismissed, so it ends in one of its two answers and the model hears
  // either `refuseLoss` or `acceptLoss`.
  const checkLoss = () => {
    if (!model.typedMinimum()) return;
    dialog.choose({
      title: 'Selling at a Loss',
      message: LOSS_MESSAGE,
      dismissible: false,
      buttons: [
        {
          text: 'No',
          onPressed: () => {
            model.refuseLoss();
            // After a refusal the focus goes to the selling price, the figure to correct.
            sellingFocus.requestFocus();
            dialog.close();
          },
        },
        {
          text: 'Yes',
          onPressed: () => {
            model.acceptLoss();
            dialog.close();
          },
        },
      ],
    });
  };

  const openVolume = () => {
    blur();
    // A new product's name and size are typed, so they are read from the model as they stand now;
    // for the other kinds they come from `start`, with '' for null.
    const name = kind === 'manual' ? model.name.text : (start.product.productName ?? '');
    const size = kind === 'manual' ? model.size.text : (start.product.size ?? '');
    void navigator.push(navigator.pageRoute('ViewAllVolume', { props: { productName: name, size } }));
  };

  // The picker's limits are worked out from the current time on each render.
  const expiry = expiryRange(new Date());
  return (
    <SupplyPage pageName={pageName}>
      <SupplyFormHead model={model} start={start} />
      <SupplyFormFigures model={model} sellingFocus={sellingFocus} onMinimumChanged={checkLoss} />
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
        min={expiry.first}
        max={expiry.last}
        onPicked={(d) => model.pickExpiry(d)}
      />
      <p>Supply to</p>
      <TillWrenFormDropdown
        labelText="Supply To"
        hintText="Select Location"
        items={DESTINATIONS}
        value={model.supplyTo}
        onChanged={(v) => {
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
            items={model.warehouses}
            value={model.warehouseId}
            onChanged={(id) => {
              blur();
              model.chooseWarehouse(id);
            }}
          />
        </>
      )}
      {model.listsFailure !== '' && (
        <RequestFailure
          message={model.listsFailure}
          onRetry={() => void model.loadLists()}
          retryText="Try again"
        />
      )}
      <TillWrenButtonAndroid text="Add to Supply List" onPressed={model.canSave ? save : undefined} />
      {dialog.view}
    </SupplyPage>
  );
}
