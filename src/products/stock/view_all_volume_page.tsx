// The volume-price editor: the label groups of the local labels, each opening its labels; a label is
// ticked while the holder has an entry for it, and its dialog gives the entry a unit count and a
// price. The holder keeps every change; "Save" and back only close the page.
import { useState } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { TillWrenAppBar } from '../../ui/frame/app_bar';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { useWatchedHolder } from '../../state/holders';
import { NoRecords } from '../../ui/lists/no_records';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { countMinus, countPlus, priceText } from '../stock_form';
import { StepperRow } from '../stock_fields';
import { labelGroups, labelsOfGroup, type VolumeLabel } from './volume_labels';
import { readVolumePriceInput } from './volume_price_input';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import './view_all_volume_page.css';

/** The two fields every label's dialog shares, with the unit count's minus flag. */
interface DialogFields {
  /**
   * The text as typed, so it may be empty or hold something other than digits;
   * readVolumePriceInput decides whether it counts as a number.
   */
  units: string;
  /**
   * Typed in major units: "12.5" is read as 1250 minor units when the entry is added.
   */
  price: string;
  minusOn: boolean;
}

/**
 * The tick follows the holder, not the click. Ticking only opens the dialog, so the box stays
 * unticked until Add stores an entry, and dismissing the dialog leaves it so. Unticking removes
 * the entry at once, without a question.
 */
function LabelCard({ label, onOpen }: { label: VolumeLabel; onOpen: (label: VolumeLabel) => void }) {
  const provider = useWatchedHolder(VolumePriceProvider);
  const entry = provider.itemOf(label.id);
  return (
    <div className="tw-volume__card" data-label-id={label.id}>
      <input
        type="checkbox"
        aria-label={`Use ${label.name}`}
        checked={entry !== undefined}
        onChange={(e) => (e.target.checked ? onOpen(label) : provider.removeVolumePriceItem(label.id))}
      />
      <button type="button" className="tw-volume__card-body" onClick={() => onOpen(label)}>
        <span className="tw-volume__card-title">{`No of units per ${label.name} `}</span>
        <span className="tw-volume__card-subtitle">{`Quantity: ${entry ? entry.unitCount : 0}`}</span>
      </button>
      <span className="tw-volume__card-price">{entry ? priceText(entry.sellingPrice) : '0'}</span>
    </div>
  );
}

/**
 * GroupLabels is mounted only while the group is open, so a group's labels are not asked for
 * before its title is pressed. Each group keeps its own open state, so several can be open
 * together.
 */
function LabelGroup({ slug, onOpen }: { slug: string; onOpen: (label: VolumeLabel) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="tw-volume__group">
      <button
        type="button"
        className="tw-volume__group-title"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {slug}
      </button>
      {open && <GroupLabels slug={slug} onOpen={onOpen} />}
    </div>
  );
}

/**
 * An empty group is a finished read that shows NoRecords; only a failed read offers the retry.
 */
function GroupLabels({ slug, onOpen }: { slug: string; onOpen: (label: VolumeLabel) => void }) {
  const { state, retry } = useRequest(slug, () => labelsOfGroup(slug));
  return (
    <div className="tw-volume__labels">
      {state.kind === 'loading' && <GeneralLoading />}
      {state.kind === 'failed' && <RequestFailure message="Could not read the labels" onRetry={retry} />}
      {state.kind === 'done' &&
        (state.value.length === 0 ? (
          <NoRecords />
        ) : (
          state.value.map((label) => <LabelCard key={label.id} label={label} onOpen={onOpen} />)
        ))}
    </div>
  );
}

/**
 * Merges this page's props into the PageProps of the routes module. It exists for the type checker
 * only and registers nothing at run time, so its shape has to be kept in step with the props of
 * ViewAllVolume by hand.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ViewAllVolume: { productName: string; size: string };
  }
}

/**
 * One dialog and one set of fields serve all the labels: a card calls open, the fields are edited
 * here, and add hands the result to the holder, from which the cards draw their tick, count and
 * price.
 */
export function ViewAllVolume({ productName, size }: { productName: string; size: string }) {
  const navigator = useNavigator();
  const provider = useWatchedHolder(VolumePriceProvider);
  const groups = useRequest('groups', () => labelGroups());
  // A count of "0" and an empty price fail the Add rule, so Add starts disabled.
  const [fields, setFields] = useState<DialogFields>({ units: '0', price: '', minusOn: false });
  // The label whose dialog is open, or null while none is.
  const [dialog, setDialog] = useState<VolumeLabel | null>(null);

  // Only a label with an entry loads the fields; for any other label they stay as the last dialog
  // left them.
  const open = (label: VolumeLabel) => {
    const entry = provider.itemOf(label.id);
    if (entry) {
      provider.getVolumePrice(label.id);
      setFields({
        units: String(entry.unitCount),
        price: priceText(entry.sellingPrice),
        minusOn: entry.unitCount > 0,
      });
    }
    // React applies this together with the setFields above, so the dialog's first drawing already
    // has the entry's figures.
    setDialog(label);
  };
  // Worked out again at each drawing, so Add follows the typing: "6" and "1.15" give 6 units at
  // 115, while "0.99" makes 99, under the least price of 100, and gives null.
  const input = readVolumePriceInput(fields.units, fields.price);
  const add = () => {
    // The button is already disabled without a valid input; this check also narrows both values
    // for the call below.
    if (!dialog || !input) return;
    // The labelId is what the cards look up with itemOf, so it must stay the label's own id.
    provider.addVolumePriceItem({
      labelId: dialog.id,
      slug: dialog.slug,
      saleType: 'retail',
      unitCount: input.unitCount,
      sellingPrice: input.sellingPrice,
    });
    // The count becomes empty while the minus flag is kept: after adding 6, minus can still be
    // pressed on an empty field. That is why onMinus below passes "0" to countMinus when the count
    // is empty.
    setFields({ units: '', price: '', minusOn: fields.minusOn });
    // Dismiss and a tap outside do only this step, so they leave both the fields and the holder as
    // they were.
    setDialog(null);
  };

  // Save is drawn only once at least one group has been read. In the dialog, typing switches minus
  // on just for an all-digit count above 0: "6" does, while "0", "2.5" and an empty field switch
  // it off.
  return (
    <IonPage data-page="ViewAllVolume">
      <IonHeader>
        <TillWrenAppBar showMenu={false} opacity={1} ignoreTouch={false} />
      </IonHeader>
      <IonContent>
        <div className="tw-volume">
          <h1 className="tw-volume__heading">Volume Prices</h1>
          <p className="tw-volume__name">{productName}</p>
          <p className="tw-volume__size">{size}</p>
          {groups.state.kind === 'loading' && <GeneralLoading />}
          {groups.state.kind === 'failed' && (
            <RequestFailure message="Could not read the labels" onRetry={groups.retry} />
          )}
          {groups.state.kind === 'done' &&
            (groups.state.value.length === 0 ? (
              <NoRecords />
            ) : (
              <>
                {groups.state.value.map((slug) => (
                  <LabelGroup key={slug} slug={slug} onOpen={open} />
                ))}
                <TillWrenButtonAndroid text="Save" onPressed={() => navigator.pop()} />
              </>
            ))}
        </div>
      </IonContent>
      {dialog && (
        <PosDialog
          title={dialog.name}
          onOutside={() => setDialog(null)}
          buttons={[
            { text: 'Dismiss', onPressed: () => setDialog(null) },
            { text: 'Add', onPressed: add, disabled: input === null },
          ]}
        >
          <p className="tw-volume__dialog-product">{productName}</p>
          <p className="tw-volume__dialog-size">{size}</p>
          <StepperRow
            label={`${dialog.name} count`}
            value={fields.units}
            decimal={false}
            minusOn={fields.minusOn}
            onChange={(units) =>
              setFields({ ...fields, units, minusOn: /^\d+$/.test(units) && Number(units) > 0 })
            }
            onPlus={() => setFields({ ...fields, ...stepText(countPlus(fields.units, fields.minusOn)) })}
            onMinus={() =>
              setFields({ ...fields, ...stepText(countMinus(fields.units === '' ? '0' : fields.units)) })
            }
          />
          <label className="tw-volume__price">
            <span>Selling Price</span>
            <input
              aria-label="Selling Price"
              inputMode="decimal"
              value={fields.price}
              onChange={(e) => setFields({ ...fields, price: e.target.value })}
            />
          </label>
        </PosDialog>
      )}
    </IonPage>
  );
}

/**
 * Renames a step's text to units so that it can be spread over the fields without touching the
 * price: text "7" with minusOn true becomes units "7" with minusOn true.
 */
function stepText(step: { text: string; minusOn: boolean }): Pick<DialogFields, 'units' | 'minusOn'> {
  return { units: step.text, minusOn: step.minusOn };
}
