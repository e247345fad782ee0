// The delivery rates: the paged list (`DeliveryRates`, in the page frame) and the two forms, one that
// adds a rate for the deepest location chosen in the cascade and one that changes a rate's cost.
// The cost is read exactly from its typed text.
import { useCallback, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircle, chevronForward, removeCircle } from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { SubmissionKey } from '../api/request_key';
import { useNavigator } from '../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenTextFieldAndroid, unfocus } from '../ui/fields/controls';
import { useListenable } from '../state/holders';
import { LocationCascade, type PlaceLevel } from '../ui/fields/location_cascade';
import { LocationPickers } from '../ui/fields/location_pickers';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { stepDown, stepUp } from '../ui/fields/step_field';
import { TextEditingController } from '../state/text_editing_controller';
import { costMinor, deliveryServices, moneyOf, ratePages, rateCostText, sendRate, textOf } from './delivery';
import type { DeliveryRateData, DeliveryRateModel } from './delivery_records';
import { useAccountAndFlag } from './delivery_flags';
import './delivery_pages.css';

/**
 * Types the props given to `pageRoute('EditDeliveryRate', ...)`. The whole rate is passed along,
 * so the edit form needs no request to fill itself.
 */
declare module '../nav/routes' {
  interface PageProps {
    EditDeliveryRate: { rate: DeliveryRateModel };
  }
}

/**
 * Used by the list for its add button and by the edit form for its send button, so one permission
 * governs both.
 */
const RATE_FLAG = 'delivery_show_new_delivery_rates_button';

export function DeliveryRates() {
  const navigator = useNavigator();
  const { flag } = useAccountAndFlag(RATE_FLAG);
  const rowsOf = useCallback((page: DeliveryRateData) => page.data, []);
  // There is no filter here, so the key is constant and the page keeps one list.
  const list = usePagedRows('rates', ratePages, rowsOf);
  const renderRow = useCallback(
    (rate: DeliveryRateModel) => (
      <button
        type="button"
        className="tw-delivery__card"
        onClick={() => void navigator.push(navigator.pageRoute('EditDeliveryRate', { props: { rate } }))}
      >
        <span className="tw-delivery__card-text">
          <strong>{textOf(rate.locationName)}</strong>
        </span>
        <span>{moneyOf(rate.deliveryCost)}</span>
        <IonIcon icon={chevronForward} className="tw-delivery__arrow" aria-hidden />
      </button>
    ),
    [navigator],
  );
  // The rows do not depend on the flag: without it the rates are still listed and can be opened,
  // and just the add button is missing.
  return (
    <div className="tw-delivery" data-page="DeliveryRates">
      <h1 className="tw-delivery__heading">Delivery Rates</h1>
      <div className="tw-delivery__list">
        <PagedRows handle={list} renderRow={renderRow} />
      </div>
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Add Delivery Rate"
          onPressed={() => void navigator.push(navigator.pageRoute('AddDeliveryRate'))}
        />
      )}
    </div>
  );
}

/** The cost row: minus, the cost field and plus. */
function CostRow({ cost, start }: { cost: TextEditingController; start: boolean }) {
  // Redraws the row when the text changes, whether by typing or by a step, so the next press of
  // minus or plus starts from the current text.
  useListenable(cost);
  // Whether minus is enabled at first: false for a new rate, which starts at 0, and true for an
  // edit. `start` counts only on the first render.
  const [minus, setMinus] = useState(start);
  // Applies the result of `stepUp` or `stepDown`. Null means there is no step to take from the
  // present text, so the text and the minus button stay as they are, though focus has already left
  // the field.
  const step = (next: { text: string; minusEnabled: boolean } | null) => {
    unfocus();
    if (next === null) return;
    cost.text = next.text;
    setMinus(next.minusEnabled);
  };
  // Typing turns minus on whatever the text is, while a step sets it from its own result. The step
  // is worked out at the press, from the text then in the controller.
  return (
    <>
      <p className="tw-delivery__label">Delivery Cost</p>
      <div className="tw-delivery__stepper">
        <button type="button" aria-label="Less" disabled={!minus} onClick={() => step(stepDown(cost.text))}>
          <IonIcon icon={removeCircle} aria-hidden />
        </button>
        <TillWrenTextFieldAndroid
          controller={cost}
          labelText="Delivery Cost"
          keyboardType="number"
          textAlign="center"
          onChanged={() => setMinus(true)}
        />
        <button type="button" aria-label="More" onClick={() => step(stepUp(cost.text))}>
          <IonIcon icon={addCircle} aria-hidden />
        </button>
      </div>
    </>
  );
}

/** The deepest level chosen in the cascade, with its item's id. */
function deepest(cascade: LocationCascade): { type: PlaceLevel; id: number } | null {
  // `reverse` works in place, so the levels are copied first; otherwise each redraw would flip the
  // cascade's own order. With Nigeria and Rivers (id 3) chosen and nothing below, the search
  // passes the empty levels and returns { type: 'state', id: 3 }.
  for (const level of [...cascade.levels].reverse()) {
    const chosen = cascade.chosenItem(level);
    if (chosen) return { type: level, id: chosen.id };
  }
  // Nothing chosen at any level, which keeps the add button disabled.
  return null;
}

/**
 * The sending shared by both forms; a null `rate` means a new one, and this decides the press rule
 * and the success message. The returned function expects a cost and a place that the form has
 * already found complete.
 */
function useRateSend(busy: LoaderProvider, dialog: DialogState, rate: DeliveryRateModel | null) {
  const navigator = useNavigator();
  // One key for the life of the form, so a retry after a refusal goes out under the same key and
  // can be recognised as the same submission.
  const [submission] = useState(() => new SubmissionKey());
  // For a new rate the press lasts until the success page is open, since another press in between
  // would ask for a second rate. An edit sets the same cost again if repeated, so it does without
  // this.
  const press = useOnePress(busy, { untilDone: rate === null });
  return (cost: number, location: { type: unknown; id: unknown }) =>
    press(async () => {
      unfocus();
      switchToBusy(busy);
      const outcome = await sendRate(cost, location, rate, submission);
      // Idle comes before the dialog or the next page, so a refused form can be used again at
      // once.
      switchToIdle(busy);
      if (outcome.kind === 'alert') return dialog.showAlertDialog(outcome.message, outcome.title);
      // The form is replaced, not covered, so going back from the success page cannot land on a
      // rate that was already sent.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: {
            message: rate ? 'Delivery rate updated successfully' : 'Delivery rate added successfully',
            routeName: 'delivery_rates',
          },
          transition: 'slideRight',
        }),
      );
    });
}

export function AddDeliveryRate() {
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const [cost] = useState(() => new TextEditingController('0'));
  // Built once, as a new cascade on each redraw would lose the choices made. It shares the form's
  // busy state and dialog, so a place lookup shows its progress and its errors in the same way as
  // the send.
  const [cascade] = useState(
    () =>
      new LocationCascade({
        client: deliveryServices.client(),
        lowest: 'estate',
        busy,
        alert: (message, title) => dialog.showAlertDialog(message, title),
      }),
  );
  // The button depends on both the place and the cost, so the form listens to both; without this a
  // choice in the pickers would not enable it.
  useListenable(cascade);
  useListenable(cost);
  const send = useRateSend(busy, dialog, null);

  // The connection check and the country list start side by side, and neither waits for the other.
  useEffect(() => {
    void cascade.checkConnection(deliveryServices.checkInternet);
    void cascade.loadCountries();
  }, [cascade]);

  // The cost in hundredths, or null when it cannot be sent: 19.99 gives 1999, while 0 and an empty
  // text give null. Worked out on each redraw, so the button follows the typing.
  const minor = costMinor(cost.text);
  const location = deepest(cascade);
  // The button gets a handler only with a valid cost, a place and a chosen country. The handler
  // closes over this render's `minor` and `location`, so it sends what the form showed when
  // pressed.
  return (
    <OwnFramePage pageName="AddDeliveryRate" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Add Delivery Rate</h1>
      <CostRow cost={cost} start={false} />
      <LocationPickers cascade={cascade} />
      <TillWrenButtonAndroid
        text="Add Delivery Rate"
        onPressed={
          minor !== null && location !== null && cascade.chosenItem('country')
            ? () => void send(minor, location)
            : undefined
        }
      />
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}

export function EditDeliveryRate({ rate }: { rate: DeliveryRateModel }) {
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // Starts from the rate's present cost, so 1500 opens as 15.0. Being set up once, the text is not
  // reset by later redraws.
  const [cost] = useState(() => new TextEditingController(rateCostText(rate)));
  const { flag } = useAccountAndFlag(RATE_FLAG);
  useListenable(cost);
  const send = useRateSend(busy, dialog, rate);
  // Read from the text even if it was not edited, so the cost as first shown can be sent too.
  const minor = costMinor(cost.text);
  // The place is only displayed: its type and id go back exactly as the rate holds them, and the
  // cost is the one thing that can change. The button is drawn once the flag reads 1 and has no
  // handler while the cost is null.
  return (
    <OwnFramePage pageName="EditDeliveryRate" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Edit Delivery Rate</h1>
      <p className="tw-delivery__location">Location: {textOf(rate.locationName)}</p>
      <CostRow cost={cost} start />
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Edit Delivery Rate"
          onPressed={
            minor !== null
              ? () => void send(minor, { type: rate.locationType, id: rate.locationId })
              : undefined
          }
        />
      )}
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}
