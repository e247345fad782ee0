// The Pause button of the selling pages and its dialogs: the limit prompt, the pause dialog (name,
// add to an existing paused sale, send to the checkout staff), and the two choosers of an existing
// paused sale, drawn from `PauseSaleModel`. A page mounts it where its Pause button stands:
//   <PauseSale leave="replace" />   the cart page: the home page takes the cart page's place
//   <PauseSale leave="push" />      the scanner page: the home page opens over it
import { useEffect, useState } from 'react';
import { personAddOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { LAN_UNAVAILABLE_MESSAGE } from '../../platform/lan';
import { MakeSalesProvider } from '../make_sales_provider';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { homePageOf, LIMIT_CHOOSER, LIMIT_PROMPT, PAUSE_CHOOSER, SALES_ROLE } from './pause_sale';
import { PauseSaleModel, pauseSaleServices } from './pause_sale_model';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { SaleNotice } from '../sale_notice';
import { Icon } from '../../ui/controls/icon';
import './pause_sale_dialogs.css';

interface PauseSaleProps {
  /** How the home page opens once the sale is stored: in this page's place, or over it. */
  leave: 'replace' | 'push';
}

export function PauseSale({ leave }: PauseSaleProps) {
  const navigator = useNavigator();
  const cart = useWatchedHolder(MakeSalesProvider);
  // The initializer runs once per mount, so the model, with its typed name and send label,
  // outlives redraws. It also keeps the leave, navigator and cart of the first render; a later
  // change of the leave prop has no effect.
  const [model] = useState(() => {
    const goHome = async () => {
      // Asked after the sale is stored, not at mount, so the account type in force at that moment
      // picks the page. FrontPage alone is given a tab to open on.
      const page = await homePageOf();
      const route = navigator.pageRoute(page, {
        props: page === 'FrontPage' ? { tabIndex: 0 } : undefined,
        transition: 'slideRight',
      });
      if (leave === 'replace') void navigator.pushReplacement(route);
      else void navigator.push(route);
    };
    // The services object is handed over by reference, so a member replaced after mounting is
    // still picked up at the next call.
    return new PauseSaleModel({ cart, services: pauseSaleServices, goHome });
  });
  useListenable(model);
  // Typing notifies the controller, not the model. Since named is worked out from the controller's
  // text, Add and the send button would not follow the typing without this second subscription.
  useListenable(model.controller);
  // load returns its own stop function, which React runs as the cleanup. It marks the model
  // closed, so an add or choose that finishes after unmounting does not navigate; a repeated load
  // opens it again.
  useEffect(() => model.load(), [model]);
  // Pause, add and choose share this guard. Send does not go through it, because the model refuses
  // a second send with its own running flag.
  const onePress = useOnePress();

  const { dialog, notice, role, sendLabel, named, sending } = model;
  // Taken from the watched cart, so the button greys out as soon as the cart is emptied, for
  // example by an accepted send.
  const empty = cart.itemCount === 0;
  const pause = () => void onePress(() => model.pause());
  const add = () => void onePress(() => model.add());
  // The name travels with the index into the stored list. A "changed" outcome closes the chooser
  // and shows a notice without leaving the page, "failed" leaves the chooser open, and "stored"
  // goes home.
  const choose = (index: number, name: string) => void onePress(() => model.choose(index, name));
  const cancel = () => model.cancel();
  // The names are those read when Pause was pressed; opening a chooser does not read the file
  // again.
  const openChooser = (names: string[], texts: { title: string; message: string }) =>
    model.openChooser(names, texts);

  // The dialog is a single value with a kind, so at most one of the three is drawn, while the
  // notice is separate and can appear after a dialog has closed. During a send, Add and the
  // chooser button are disabled, so the cart cannot also be stored from this dialog while it is on
  // its way.
  return (
    <>
      <span className={empty ? 'tw-pause-sale--disabled' : undefined} data-pause="button">
        <TillWrenFlatButton text="Pause" onPressed={empty ? undefined : pause} />
      </span>

      {dialog?.kind === 'limit' && (
        <PosDialog
          title={LIMIT_PROMPT.title}
          message={LIMIT_PROMPT.message}
          buttons={[{ text: 'Dismiss', onPressed: () => model.closeDialog() }]}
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
              controller={model.controller}
              labelText="Sale Name"
              hintText="Type a name to attach to his sale"
              prefixIcon={<Icon icon={personAddOutline} />}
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
                    onPressed={!sending && named ? () => void model.send() : undefined}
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
          buttons={[{ text: 'Dismiss', onPressed: () => model.closeDialog() }]}
        >
          <div className="tw-pause-sale__chooser" data-pause="chooser">
            {dialog.names.map((name, index) => (
              <TillWrenFlatButton key={index} text={name} onPressed={() => choose(index, name)} />
            ))}
          </div>
        </PosDialog>
      )}

      {notice && <SaleNotice content={notice} onDismiss={() => model.dismissNotice()} />}
    </>
  );
}
