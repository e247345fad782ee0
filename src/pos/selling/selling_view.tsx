// The selling view of the owner's selling page and of the sales agent's page: search, camera scan and,
// with a keyboard-style scanner, scanning straight on the page. Its logic (the start-up checks, the
// scans, the scanner mode, the hand-over receiver's status) is `SellingModel`; this view draws it,
// opens the pages it asks for and listens for keyboard scans while the page is on top and no notice
// covers it. Every listener and late answer ends with the page.
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { getSerialScanners } from '../../platform/serial_scanner';
import { MakeSalesProvider } from '../make_sales_provider';
import { DrawHorizontalLine } from '../../ui/controls/headings';
import { SearchProductButton, TillWrenFlatButton, TillWrenScanner } from '../../ui/controls/buttons';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { CheckoutStatusLine, PausedSalesResume } from '../paused_sales/paused_sales_list';
import { permissionMessage } from './selling';
import { SellingModel, type SellingTarget } from './selling_model';
import { salesPageServices } from './selling_services';
import { SellingNotices } from './selling_notices';
import { useScannedCodes } from './scanner_hooks';
import './sales_page.css';

function OrLine() {
  return (
    <div className="tw-or-divider tw-sales-page__or">
      <DrawHorizontalLine left />
      <span>or</span>
      <DrawHorizontalLine left={false} />
    </div>
  );
}

/**
 * The selling view of the owner's selling page and of the sales agent's page; `agent` leaves out the
 * owner's start-up checks.
 */
export function SellingView({ agent = false }: { agent?: boolean }) {
  const navigator = useNavigator();
  const { isCurrent, entry } = useRoute();
  const cart = useWatchedHolder(MakeSalesProvider);
  const [model] = useState(() => {
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    const routeOf = (target: SellingTarget) => {
      switch (target.page) {
        case 'ForceLogout':
        case 'PaymentMethods':
          // The notice is the top page: the framed page takes its place over this one.
          return navigator.pageRoute(target.page, { framed: true });
        case 'EmailVerification':
          return navigator.pageRoute('EmailVerification', {
            props: { email: target.email },
            transition: 'slideRight',
          });
        case 'MakeSales':
        case 'MakeSalesVolumePrice':
          return navigator.pageRoute(target.page, { props: { inventoryId: target.inventoryId } });
        case 'ProductScans':
          return navigator.pageRoute('ProductScans', {
            props: { barcode: target.barcode },
            transition: 'slideRight',
          });
        case 'SalesSearch':
          return navigator.pageRoute('SalesSearch', { transition: 'platform' });
        case 'SalesScanner':
          return navigator.pageRoute('SalesScanner', { transition: agent ? 'slideRight' : transition });
      }
    };
    return new SellingModel({
      agent,
      services: salesPageServices,
      cart,
      serial: getSerialScanners(),
      navigation: {
        isOnTop: () => navigator.current?.id === entry.id,
        open: (target, options) => {
          const route = routeOf(target);
          void (options?.replace ? navigator.pushReplacement(route) : navigator.push(route));
        },
      },
    });
  });
  useListenable(model);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  useScannedCodes(model.takesCodes(isCurrent), (code) => model.scanned(code));

  const { flags, scannerMode, lastCode } = model;
  const showNewSale = model.showNewSale;
  const noticeLayer = <SellingNotices model={model} />;

  if (flags !== null && !showNewSale) {
    return (
      <div className="tw-sales-page tw-sales-page--closed" data-page="SalesPage">
        <p className="tw-sales-page__permission">
          {permissionMessage(agent ? 'sales_agent' : flags.accountType, flags.appVersion)}
        </p>
        {noticeLayer}
      </div>
    );
  }

  return (
    <div className="tw-sales-page" data-page="SalesPage">
      {flags !== null && (
        <div className="tw-sales-page__column">
          <h1 className="tw-sales-page__heading">Sales</h1>
          <SearchProductButton
            text="Tap here to search for a product"
            height={50}
            width={300}
            onTap={() => model.search()}
          />
          <OrLine />
          <p className="tw-sales-page__hint">
            {scannerMode
              ? 'Place product on scanner to scan barcode '
              : agent
                ? 'Tab below to scan a product barcode'
                : 'Tap below to scan a product barcode'}
          </p>
          {scannerMode ? (
            <p className="tw-sales-page__scan-area" data-scanner="area">
              {lastCode ? `BARCODE: ${lastCode}` : 'SCAN BARCODE'}
            </p>
          ) : (
            <TillWrenScanner onTap={() => model.camera()} />
          )}
          {model.offersConnect && (
            <TillWrenFlatButton text="Connect scanner" onPressed={() => model.connectScanner()} />
          )}
          <PausedSalesResume />
          <CheckoutStatusLine status={model.checkout} />
        </div>
      )}
      {noticeLayer}
    </div>
  );
}
