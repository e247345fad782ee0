// The scanner selling page: the camera box with its flash button, the cart's lines, the total, and
// Search, Pause, Scan and Continue. The camera stops looking after each code read and looks again only
// when Scan is pressed; it is paused on the volume-price question, on Continue and on back, and closed
// when the page closes.
import { PauseSale } from '../paused_sales/pause_sale_dialogs';
import { useEffect, useRef, useState } from 'react';
import { useBackAction, useNavigator, useRoute } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { getPlatform } from '../../platform';
import { getCameraScanner, type ScanSession } from '../../platform/camera_scan';
import { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney } from '../../text';
import { TillWrenAppBar } from '../../ui/frame/app_bar';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { CartLines } from './cart_lines';
import { ChangeQuantityState } from './change_quantity';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import { scanIntoCart } from './sales_scanner_flow';
import { addOneUnit, scanNotice } from './selling';
import { QuickTips, SCANNER_TIPS } from '../quick_tips';
import './sales_scanner.css';

/**
 * Adds this page to the navigator's table of page props, so that the compiler checks the props
 * given for it. It has no effect at run time.
 */
declare module '../../nav/routes' {
  interface PageProps {
    SalesScanner: SalesScannerProps;
  }
}

export interface SalesScannerProps {
  mode?: string | null;
  pausedIndex?: number | null;
}

/**
 * A read code travels from the camera through onCode and add to scanIntoCart, whose outcome ends
 * in a notice, in the volume-price question, or in neither when the cart needs no words. The
 * camera session lives as long as the page is mounted and is only paused and resumed in between.
 */
export function SalesScanner({ mode = null }: SalesScannerProps) {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const cart = useWatchedHolder(MakeSalesProvider);
  const video = useRef<HTMLVideoElement>(null);
  // Null until the camera has started, and again after the page closes, so each use has to allow
  // for that. It is a ref because a change of session needs no redraw.
  const session = useRef<ScanSession | null>(null);
  const [isScanning, setIsScanning] = useState(false);
  const [torchOff, setTorchOff] = useState(true);
  const [cameraError, setCameraError] = useState(false);
  const [notice, setNotice] = useState<NoticeContent | null>(null);
  // Holds the open question together with what either answer needs: `add` for No, the inventory id
  // for Yes.
  const [volumeAsk, setVolumeAsk] = useState<{
    productName: string;
    inventoryId: number;
    add: () => void;
  } | null>(null);
  // The initialiser function runs once, so one dialog state serves the page for its whole life;
  // building it in the body would give a new one at each render.
  const [dialog] = useState(() => new ChangeQuantityState('scanner'));
  const onePress = useOnePress();
  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';

  const pauseCamera = () => session.current?.pause();

  // Looks the code up and acts on the outcome. The scan notice is tried first, and the volume
  // question is considered only when there is none.
  const add = async (code: string) => {
    const outcome = await scanIntoCart(code, cart, () => getPlatform().clock.now());
    const shown = scanNotice(outcome, (barcode) => {
      // The notice is closed before leaving, so it does not still cover the scanner when the user
      // comes back.
      setNotice(null);
      void navigator.push(navigator.pageRoute('ProductScans', { props: { barcode }, transition }));
    });
    if (shown) setNotice(shown);
    else if (outcome.kind === 'volumePrompt') {
      pauseCamera();
      setVolumeAsk({
        productName: outcome.productName,
        inventoryId: outcome.inventoryId,
        // Keeps the row already found, so answering No adds one unit without a second look-up.
        add: () => void addOneUnit(outcome.row, code, '', cart, () => getPlatform().clock.now()),
      });
    }
  };

  // The camera gets its callback once, when it starts. Going through this ref lets it reach the
  // `add` of the latest render; a direct reference would stay tied to the first one.
  const onCode = useRef<(code: string) => void>(() => {});
  onCode.current = (code: string) => {
    // The preview stops after each read; Scan starts it again.
    pauseCamera();
    setIsScanning(false);
    // A code that arrives while another page is on top is dropped, so nothing enters the cart
    // behind that page.
    if (navigator.current?.id !== entry.id) return;
    void add(code).catch(() => {}); // a failed look-up changes nothing
  };

  // Opens the camera once, when the page is mounted. Starting takes time and the page may close
  // meanwhile, so `live` tells the late answer whether anyone still wants it.
  useEffect(() => {
    let live = true;
    const el = video.current;
    if (!el) return;
    getCameraScanner()
      .start(el, (code) => onCode.current(code))
      .then(
        (started) => {
          // The clean-up has already run and found no session to stop, so the one that has just
          // started must be stopped here or the camera would stay open.
          if (!live) return started.stop();
          session.current = started;
          started.pause(); // looking starts with Scan
        },
        () => live && setCameraError(true),
      );
    return () => {
      // Set first, so that a start still under way stops itself or, if it fails, sets no state on
      // a closed page.
      live = false;
      session.current?.stop();
      session.current = null;
    };
  }, []);

  const scan = () => {
    setIsScanning(true);
    session.current?.resume();
  };
  // `torchOff` is also the value to ask for: when it is true the torch is off, so setTorch(true)
  // switches it on. The state turns over only after the camera has accepted, so the button's
  // wording keeps to what was really done.
  const flash = async () => {
    const current = session.current;
    if (!current) return;
    try {
      await current.setTorch(torchOff);
      setTorchOff(!torchOff);
    } catch {
      // a camera that refuses the switch keeps its torch as it was
    }
  };
  // Back pauses the camera before the page goes; the session itself is stopped by the effect's
  // clean-up on unmount.
  useBackAction(() => {
    pauseCamera();
    navigator.pop();
  });

  const empty = cart.itemCount === 0;
  const search = () =>
    void navigator.push(navigator.pageRoute('SalesSearch', { props: { mode }, transition: 'platform' }));
  const proceed = () =>
    onePress(async () => {
      // Asked again at the moment of the press, so that no sales record is built from an empty
      // cart.
      if (cart.itemCount === 0) return;
      // The record is built before the confirmation opens. The camera is only paused, not closed,
      // because this page stays mounted under the next one if the navigator keeps it.
      cart.buildSalesRecord();
      pauseCamera();
      setIsScanning(false);
      await navigator.push(navigator.pageRoute('ConfirmSales', { transition: 'slideRight' }));
    });

  return (
    <div className="tw-sales-scanner" data-page="SalesScanner">
      <TillWrenAppBar showMenu={false} opacity={1} ignoreTouch={false} />
      <div className="tw-sales-scanner__column">
        <div className="tw-sales-scanner__camera">
          <video ref={video} muted playsInline className="tw-sales-scanner__video" />
          <div className="tw-sales-scanner__line" />
          {cameraError && <p className="tw-sales-scanner__error">The camera could not be opened.</p>}
          <div className="tw-sales-scanner__flash">
            <TillWrenFlatButton
              text={torchOff ? 'Turn on Flash' : 'Turn off Flash'}
              onPressed={() => void flash()}
            />
          </div>
        </div>
        <div className="tw-sales-scanner__middle">
          {empty ? (
            <p className="tw-sales-scanner__empty">Scan to add product </p>
          ) : (
            <CartLines cart={cart} dialog={dialog} />
          )}
        </div>
        <div className="tw-sales-scanner__panel">
          <div className="tw-sales-scanner__total">
            <span>Total</span>
            <span data-total>{formatMoney(cart.totalMinor, '₦')}</span>
          </div>
          <div className="tw-sales-scanner__actions">
            <TillWrenButtonAndroid text="Search" onPressed={search} />
            <span className={empty ? 'tw-sales-scanner__disabled' : undefined}>
              <PauseSale leave="push" />
            </span>
            <TillWrenButtonAndroid text={isScanning ? 'Scanning' : 'Scan'} onPressed={scan} />
          </div>
          <div className={empty ? 'tw-sales-scanner__disabled' : undefined}>
            <TillWrenButtonAndroid text="Continue" onPressed={empty ? undefined : () => void proceed()} />
          </div>
        </div>
      </div>
      {notice && <SaleNotice content={notice} onDismiss={() => setNotice(null)} />}
      {volumeAsk && (
        <PosDialog
          title="Sell at Volume Price"
          message={`Do you want to sell ${volumeAsk.productName} at a volume price`}
          onOutside={() => setVolumeAsk(null)}
          buttons={[
            {
              text: 'No',
              // Setting the state to null closes the question, but `volumeAsk` in this render
              // still holds the old value, so its `add` can be called afterwards. The unit goes in
              // as an ordinary sale of one.
              onPressed: () => {
                setVolumeAsk(null);
                pauseCamera();
                volumeAsk.add();
              },
            },
            {
              text: 'Yes',
              // Nothing is added to the cart here: the volume-price page receives the inventory id
              // and takes over. A tap outside the dialog closes it with neither step taken.
              onPressed: () => {
                pauseCamera();
                setVolumeAsk(null);
                void navigator.push(
                  navigator.pageRoute('MakeSalesVolumePrice', {
                    props: { inventoryId: volumeAsk.inventoryId },
                    transition,
                  }),
                );
              },
            },
          ]}
        />
      )}
      <QuickTips tips={SCANNER_TIPS} preference="saleTip" />
    </div>
  );
}
