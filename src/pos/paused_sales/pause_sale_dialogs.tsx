// The Pause button of the selling pages and its dialogs: the limit prompt, the pause dialog (name,
// add to an existing paused sale, send to the checkout staff), and the two choosers of an existing
// paused sale. A page mounts it where its Pause button stands:
//   <PauseSale leave="replace" />   the cart page: the home page takes the cart page's place
//   <PauseSale leave="push" />      the scanner page: the home page opens over it
// The send label and the typed name live as long as the page does, so they survive closing and
// reopening the dialog.
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { LAN_UNAVAILABLE_MESSAGE } from '../../platform/lan';
import { MakeSalesProvider } from '../make_sales_provider';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { TextEditingController } from '../../state/text_editing_controller';
import { sendMessageToServer } from '../../lanbridge/handover';
import {
  addPausedSale,
  addToExistingPausedSale,
  canSendToCheckout,
  deviceRole,
  ENTRY_CHANGED_NOTICE,
  homePageOf,
  LIMIT_CHOOSER,
  LIMIT_PROMPT,
  PAUSE_CHOOSER,
  SALES_ROLE,
  saleNameOf,
  SEND_LABEL,
  sendPausedSale,
  SENDING_LABEL,
  startPause,
} from './pause_sale';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import './pause_sale_dialogs.css';

/** The send and the link check, replaceable in tests. */
export const pauseSaleServices = {
  send: sendMessageToServer,
  canSend: canSendToCheckout,
};

type Dialog =
  | { kind: 'limit'; names: string[] }
  | { kind: 'pause'; names: string[] }
  | { kind: 'chooser'; names: string[]; texts: { title: string; message: string } };

export interface PauseSaleProps {
  /** How the home page opens once the sale is stored: in this page's place, or over it. */
  leave: 'replace' | 'push';
}

export function PauseSale({ leave }: PauseSaleProps) {
  const navigator = useNavigator();
  const cart = useWatchedHolder(MakeSalesProvider);
  const controller = useMemo(() => new TextEditingController(), []);
  useListenable(controller);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [notice, setNotice] = useState<NoticeContent | null>(null);
  const [role, setRole] = useState('');
  const [sendLabel, setSendLabel] = useState(SEND_LABEL);
  const live = useRef(true);
  const sendRunning = useRef(false);
  const onePress = useOnePress();

  useEffect(() => {
    live.current = true;
    deviceRole().then(
      (value) => live.current && setRole(value),
      () => {},
    );
    return () => {
      live.current = false;
    };
  }, []);

  const empty = cart.itemCount === 0;
  const named = saleNameOf(controller.text) !== '';
  const sending = sendLabel !== SEND_LABEL;

  const goHome = async () => {
    const page = await homePageOf();
    const route = navigator.pageRoute(page, {
      props: page === 'FrontPage' ? { tabIndex: 0 } : undefined,
      transition: 'slideRight',
    });
    if (leave === 'replace') void navigator.pushReplacement(route);
    else void navigator.push(route);
  };

  const pause = () =>
    void onePress(async () => {
      if (cart.itemCount === 0) return;
      const start = await startPause(cart);
      if (live.current && start) setDialog({ kind: start.kind, names: start.names });
    });

  const add = () =>
    void onePress(async () => {
      if (!(await addPausedSale(cart, controller.text))) return; // the dialog stays, the cart too
      if (!live.current) return;
      setDialog(null);
      await goHome();
    });

  const choose = (index: number, name: string) =>
    void onePress(async () => {
      const outcome = await addToExistingPausedSale(cart, index, name);
      if (!live.current || outcome === 'failed') return;
      setDialog(null);
      if (outcome === 'changed') setNotice({ ...ENTRY_CHANGED_NOTICE });
      else await goHome();
    });

  const send = async () => {
    if (sendRunning.current || !named) return;
    sendRunning.current = true;
    setSendLabel(SENDING_LABEL);
    const outcome = await sendPausedSale(cart, controller.text, { send: pauseSaleServices.send }).finally(
      () => (sendRunning.current = false),
    );
    if (!live.current) return;
    setSendLabel(SEND_LABEL);
    if (outcome === 'sent') setDialog((open) => (open?.kind === 'pause' ? null : open));
  };

  const cancel = () => {
    cart.clearSales();
    setDialog(null);
  };

  const openChooser = (names: string[], texts: { title: string; message: string }) =>
    setDialog({ kind: 'chooser', names, texts });

  return (
    <>
      <span className={empty ? 'tw-pause-sale--disabled' : undefined} data-pause="button">
        <TillWrenFlatButton text="Pause" onPressed={empty ? undefined : pause} />
      </span>

      {dialog?.kind === 'limit' && (
        <PosDialog
          title={LIMIT_PROMPT.title}
          message={LIMIT_PROMPT.message}
          buttons={[{ text: 'Dismiss', onPressed: () => setDialog(null) }]}
        >
          <div className="tw-pause-sale__actions">
            <TillWrenFlatButton
              text={LIMIT_PROMPT.button}
              onPressed={() => openChooser(dialog.names, LIMIT_CHOOSER)}
            />
          </div>
        </PosDialog>
      )}

      {dialog?.kind === 'pause' && (
        <PosDialog
          title="Pause sale"
          buttons={[
            { text: 'Cancel', onPressed: cancel },
            ...(named ? [{ text: 'Add', onPressed: add, disabled: sending }] : []),
          ]}
        >
          <div className="tw-pause-sale__name">
            <TillWrenTextFieldAndroid
              controller={controller}
              labelText="Sale Name"
              hintText="Type a name to attach to his sale"
              prefixIcon={<IonIcon icon={personAddOutline} aria-hidden="true" />}
            />
          </div>
          <div className="tw-pause-sale__actions">
            <TillWrenFlatButton
              text="Add to existing paused sale"
              onPressed={sending ? undefined : () => openChooser(dialog.names, PAUSE_CHOOSER)}
            />
            {role === SALES_ROLE &&
              (pauseSaleServices.canSend() ? (
                <span data-pause="send">
                  <TillWrenFlatButton
                    text={sendLabel}
                    onPressed={!sending && named ? () => void send() : undefined}
                  />
                </span>
              ) : (
                <>
                  <span data-pause="send">
                    <TillWrenFlatButton text={sendLabel} />
                  </span>
                  <p className="tw-pause-sale__note">{LAN_UNAVAILABLE_MESSAGE}</p>
                </>
              ))}
          </div>
        </PosDialog>
      )}

      {dialog?.kind === 'chooser' && (
        <PosDialog
          title={dialog.texts.title}
          message={dialog.texts.message}
          buttons={[{ text: 'Dismiss', onPressed: () => setDialog(null) }]}
        >
          <div className="tw-pause-sale__chooser" data-pause="chooser">
            {dialog.names.map((name, index) => (
              <TillWrenFlatButton key={index} text={name} onPressed={() => choose(index, name)} />
            ))}
          </div>
        </PosDialog>
      )}

      {notice && <SaleNotice content={notice} onDismiss={() => setNotice(null)} />}
    </>
  );
}
