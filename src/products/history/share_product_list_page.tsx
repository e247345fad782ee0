// Asks the server to e-mail the store's product list: whole, or the products updated since a chosen
// day and time. The PIN confirms it; an e-mail address is asked for when none is stored.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { useOnePress } from '../../ui/status/one_press';
import { useListenable } from '../../state/holders';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { TextEditingController } from '../../state/text_editing_controller';
import { useAlert } from '../stock_fields';
import { defaultStoreActionServices, type StoreActionServices } from './store_actions';
import { defaultShareServices, ShareProductListModel } from './share_product_list_model';
import { FromFields } from './share_product_list_parts';
import { RequestFailure } from '../../ui/lists/request_state';
import { Icon } from '../../ui/controls/icon';
import '../product_pages.css';

/**
 * Collects a period, an optional start and an e-mail, then sends the export request after a PIN.
 * The fields live in ShareProductListModel, which notifies the page on each change; the page
 * itself holds only the PIN and which dialog is open. The send button opens the e-mail dialog when
 * the address is empty and the plain PIN dialog otherwise, and both end in the same send. That
 * closes the dialog, lets the model do the request and shows its answer as an alert.
 */
const PERIODS = [
  { duration: '', title: '' },
  { duration: 'all_time', title: 'Entire products list' },
  { duration: 'range_of_days', title: 'Products updated from a specific date' },
];

/**
 * Both the route argument and the component's prop are optional; without services the page uses
 * the default ones.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ShareProductList: { services?: StoreActionServices };
  }
}

export function ShareProductList({
  services = defaultStoreActionServices,
}: {
  services?: StoreActionServices;
}) {
  const navigator = useNavigator();
  // One busy state for the whole page: the model switches it on and off around the request, the
  // overlay displays it, and the press guard is given the same object.
  const [busy] = useState(() => new LoaderProvider());
  const onePress = useOnePress(busy);
  const [alertNode, alert] = useAlert();
  // Built once, because the typed e-mail, the day and the time live in it and a new model would
  // lose them. It must receive the same busy object as the overlay, or a send would run without
  // the overlay showing it.
  const [model] = useState(() => new ShareProductListModel(busy, defaultShareServices(services)));
  // Subscribing re-renders the page when the model notifies; the values read here belong to this
  // render only.
  const { duration, day, email, emailMessage, emailFailure } = useListenable(model);
  const [pin] = useState(() => new TextEditingController());
  // The PIN text sits in the controller, not in React state. Without this subscription typing
  // would not re-render the page, and pinReady would keep its old value.
  useListenable(pin);
  // Fixed when the send button is pressed rather than worked out from the e-mail on each render.
  // Otherwise the first letter typed into the e-mail dialog would make the address non-empty and
  // swap the dialog for the PIN one.
  const [dialog, setDialog] = useState<'email' | 'pin' | null>(null);

  // open starts reading the stored e-mail and returns the clean-up that marks the model closed.
  // Running the effect again reopens the same model, since open clears that mark first.
  useEffect(() => model.open(), [model]);

  const send = () =>
    onePress(async () => {
      // Closed before the request starts, so the dialog does not stay up while the model is busy.
      // The PIN can still be read afterwards because the page owns the controller.
      setDialog(null);
      // The model ends the busy state itself, even on an error; an error passes through here and
      // leaves the alert unshown.
      const shown = await model.send(pin.text);
      alert({ title: shown.title, message: shown.message });
    });
  // Tests the length only; whether the PIN is the right one shows in the answer to the request.
  // The e-mail dialog also needs a non-empty address before its button works.
  const pinReady = pin.text.length === 4;

  return (
    <IonPage data-page="ShareProductList">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tw-share__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <Icon icon={arrowBack} style={{ color: '#ff6400' }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BusyOverlay state={busy}>
          <div className="tw-share">
            <HeaderTexts text="Export Products List" size={30} textAlign="center" />
            <p>Select how you want to export your products list</p>
            {emailFailure !== null && (
              <RequestFailure
                message={emailFailure}
                onRetry={() => void model.load()}
                retryText="Try again"
              />
            )}
            <TillWrenFormDropdown
              labelText="Select Period"
              items={PERIODS.map((p) => ({ value: p.duration, label: p.title }))}
              value={duration}
              onChanged={(d) => model.chooseDuration(d)}
            />
            {duration === 'range_of_days' && (
              <FromFields
                fromText={model.fromText}
                dayChosen={day !== null}
                onDay={(d) => model.pickDay(d)}
                onTime={(t) => model.pickTime(t)}
              />
            )}
            <TillWrenButtonAndroid
              text="Send Products List"
              onPressed={duration !== null ? () => setDialog(email === '' ? 'email' : 'pin') : undefined}
            />
          </div>
        </BusyOverlay>
      </IonContent>
      {dialog === 'email' && (
        <PinDialog
          title="Type Email"
          message="Type the E-Mail you want to receive your product list."
          pin={pin}
          buttons={[
            { text: 'Dismiss', onPressed: () => setDialog(null) },
            { text: 'Send', onPressed: () => void send(), disabled: !(pinReady && email !== '') },
          ]}
        >
          <input
            className="tw-share__email"
            aria-label="E-Mail"
            placeholder="Enter E-Mail"
            type="email"
            value={email}
            onChange={(e) => model.typeEmail(e.target.value)}
          />
          {emailMessage !== '' && <p className="tw-share__message">{emailMessage}</p>}
        </PinDialog>
      )}
      {dialog === 'pin' && (
        <PinDialog
          title="Confirm PIN"
          message="Enter your 4-digit PIN to send your products list via email."
          pin={pin}
          buttons={[
            { text: 'Dismiss', onPressed: () => setDialog(null) },
            { text: 'Yes', onPressed: () => void send(), disabled: !pinReady },
          ]}
        />
      )}
      {alertNode}
    </IonPage>
  );
}
