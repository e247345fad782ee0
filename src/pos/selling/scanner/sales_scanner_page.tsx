// The scanner selling page: the camera box with its flash button, the cart's lines, the total, and
// Search, Pause, Scan and Continue, drawn from `SalesScannerModel`, which runs the camera.
import { PauseSale } from '../../paused_sales/pause_sale_dialogs';
import { useEffect, useRef, useState } from 'react';
import { useBackAction, useNavigator, useRoute } from '../../../nav/navigator_view';
import { currentRoot } from '../../../nav/root_choice';
import { getPlatform } from '../../../platform';
import { getCameraScanner } from '../../../platform/camera_scan';
import { MakeSalesProvider } from '../../make_sales_provider';
import { formatMoney } from '../../../text';
import { TillWrenAppBar } from '../../../ui/frame/app_bar';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../../ui/controls/buttons';
import { useListenable, useWatchedHolder } from '../../../state/holders';
import { useOnePress } from '../../../ui/status/one_press';
import { CartLines } from '../cart/cart_lines';
import { PosDialog } from '../../../ui/dialogs/pos_dialog';
import { SaleNotice } from '../../sale_notice';
import { SalesScannerModel } from './sales_scanner_model';
import { volumeQuestion } from './sales_scanner_flow';
import { QuickTips, SCANNER_TIPS } from '../../quick_tips';
import './sales_scanner_page.css';

/**
 * One `SalesScannerModel` lives as long as the page is mounted; it holds the scanning, flash,
 * notice and volume-price state, while the lines and the total come from the shared cart. The page
 * draws again when either of them notifies, and presses go back to the model, which opens other
 * pages only through the `navigation` functions given to it. The camera starts once the video
 * element exists and is stopped by the effect's cleanup. This declaration adds the page's props to
 * the shared `PageProps` map.
 */
declare module '../../../nav/routes' {
  interface PageProps {
    SalesScanner: SalesScannerProps;
  }
}

interface SalesScannerProps {
  mode?: string | null;
  pausedIndex?: number | null;
}

/**
 * `mode` changes nothing on this page; it is only passed on to the search.
 */
export function SalesScanner({ mode = null }: SalesScannerProps) {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const cart = useWatchedHolder(MakeSalesProvider);
  const video = useRef<HTMLVideoElement>(null);
  // The initialiser keeps one model across renders; a new one on each render would lose the
  // scanning state and start the camera again. What it captures, such as the cart, the route entry
  // and the transition, is therefore fixed at the first render.
  const [model] = useState(() => {
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    return new SalesScannerModel({
      cart,
      camera: getCameraScanner(),
      // Reads the platform's clock at each call, so a test's fake clock decides the start time of
      // the sale.
      now: () => getPlatform().clock.now(),
      navigation: {
        // Compares ids at the time of the call, so the model can tell whether another page has
        // since covered this one.
        isOnTop: () => navigator.current?.id === entry.id,
        openProductScans: (barcode) =>
          void navigator.push(navigator.pageRoute('ProductScans', { props: { barcode }, transition })),
        openVolumePrice: (inventoryId) =>
          void navigator.push(
            navigator.pageRoute('MakeSalesVolumePrice', { props: { inventoryId }, transition }),
          ),
        // Returns the result of the push, unlike the two functions above, which discard it, so the
        // model can wait on the confirmation page. The transition is slideRight on every platform
        // here.
        openConfirmSales: () =>
          navigator.push(navigator.pageRoute('ConfirmSales', { transition: 'slideRight' })),
      },
    });
  });
  // Without this subscription the fields read from the model below would stay as they were at the
  // first render.
  useListenable(model);
  const onePress = useOnePress();

  // The video element exists only after the first commit, so the camera cannot start while
  // rendering. What `startCamera` returns becomes the effect's cleanup and runs when the page
  // unmounts; as the model never changes, drawing again does not restart the camera.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    return model.startCamera(el);
  }, [model]);

  // This handler takes the place of the plain back step, so it has to pop the page itself; the
  // camera is paused first, so it is not left reading during the way out.
  useBackAction(() => {
    model.pauseCamera();
    navigator.pop();
  });

  const { isScanning, torchOff, cameraError, notice, volumeAsk, dialog } = model;
  // An empty cart swaps the lines for the hint, dims Pause and Continue, and leaves Continue
  // without a handler, so the model is never asked to proceed with no lines.
  const empty = cart.itemCount === 0;
  const search = () =>
    void navigator.push(navigator.pageRoute('SalesSearch', { props: { mode }, transition: 'platform' }));
  // Hands back what `model.proceed` returns, so `onePress` can follow the whole step and not just
  // its start.
  const proceed = () => onePress(() => model.proceed());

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
              onPressed={() => void model.flash()}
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
            <TillWrenButtonAndroid text={isScanning ? 'Scanning' : 'Scan'} onPressed={() => model.scan()} />
          </div>
          <div className={empty ? 'tw-sales-scanner__disabled' : undefined}>
            <TillWrenButtonAndroid text="Continue" onPressed={empty ? undefined : () => void proceed()} />
          </div>
        </div>
      </div>
      {notice && <SaleNotice content={notice} onDismiss={() => model.dismissNotice()} />}
      {volumeAsk && (
        <PosDialog
          {...volumeQuestion(volumeAsk)}
          onOutside={() => model.closeVolumeAsk()}
          buttons={[
            { text: 'No', onPressed: () => model.answerVolume(false) },
            { text: 'Yes', onPressed: () => model.answerVolume(true) },
          ]}
        />
      )}
      <QuickTips tips={SCANNER_TIPS} preference="saleTip" />
    </div>
  );
}
