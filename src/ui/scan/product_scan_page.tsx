// The full-screen camera page that reads one barcode and hands it to the page of its type, which
// takes the scan page's place (so going back from it returns to the page that opened the scan).
// A hardware scanner that types the code works on this page too.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { flash, flashOff } from 'ionicons/icons';
import { useNavigator, useRoute } from '../../nav/navigator_view';
import { getCameraScanner, KeyboardWedge, type ScanSession } from '../../platform/camera_scan';
import { playScanBeep } from './product_scan_beep';
import { dispatchScan } from './product_scan_dispatch';
import { Icon } from '../controls/icon';
import './product_scan_page.css';

declare module '../../nav/routes' {
  interface PageProps {
    ProductScan: { type: string; warehouseId?: number };
  }
}

export const productScanServices = { beep: playScanBeep };

export function ProductScan({ type, warehouseId }: { type: string; warehouseId?: number }) {
  const navigator = useNavigator();
  const { entry, isCurrent } = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  const [torch, setTorch] = useState(false);
  const [cameraError, setCameraError] = useState(false);
  const handled = useRef(false);

  const onCode = useRef((code: string) => {
    if (handled.current) return;
    const action = dispatchScan(type, code, warehouseId);
    if (action.kind === 'ignore') return;
    handled.current = true;
    productScanServices.beep();
    if (navigator.current?.id !== entry.id) return;
    if (action.kind === 'close') navigator.pop();
    else void navigator.pushReplacement(navigator.pageRoute(action.page, { props: action.props }));
  });

  useEffect(() => {
    let live = true;
    const el = video.current;
    if (!el) return;
    getCameraScanner()
      .start(el, (code) => onCode.current(code))
      .then(
        (started) => {
          if (live) session.current = started;
          else started.stop();
        },
        () => live && setCameraError(true),
      );
    return () => {
      live = false;
      session.current?.stop();
      session.current = null;
    };
  }, []);

  // Scanning runs while the page is on top.
  useEffect(() => {
    if (isCurrent) session.current?.resume();
    else session.current?.pause();
  }, [isCurrent]);

  useEffect(() => {
    if (!isCurrent) return;
    const wedge = new KeyboardWedge((code) => onCode.current(code));
    const onKey = (event: KeyboardEvent) => {
      if (wedge.key(event.key, event.timeStamp)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrent]);

  // The button shows the torch as it is: a camera that refuses the switch leaves it as it was.
  const switchTorch = async () => {
    const current = session.current;
    if (!current) return;
    try {
      await current.setTorch(!torch);
      setTorch(!torch);
    } catch (error) {
      console.warn('The torch could not be switched', (error as Error)?.message);
    }
  };

  return (
    <IonPage data-page="ProductScan">
      <IonContent fullscreen scrollY={false} className="tw-product-scan__content">
        <div className="tw-product-scan">
          <video ref={video} muted playsInline className="tw-product-scan__video" />
          <div className="tw-product-scan__line" />
          {cameraError && (
            <p className="tw-product-scan__error">
              The camera could not be opened. A hardware scanner still works here.
            </p>
          )}
          <button
            type="button"
            aria-label={torch ? 'Torch on' : 'Torch off'}
            aria-pressed={torch}
            className="tw-product-scan__torch"
            onClick={() => void switchTorch()}
          >
            <Icon icon={torch ? flash : flashOff} />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
