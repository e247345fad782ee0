// The cart page: its app bar (Help, logo, Menu), the lines of the open sale, its total, a
// keyboard-style scanner that adds one unit per scan, and Search, Pause, Scan and Continue; the quick
// tips come up as it opens. Codes are taken only while this page is on top and
// no notice is open; the listeners end when the page closes.
import { useState } from 'react';
import { useBackAction, useNavigator, useRoute } from '../../../nav/navigator_view';
import { currentRoot } from '../../../nav/root_choice';
import { getPlatform } from '../../../platform';
import { MakeSalesProvider } from '../../make_sales_provider';
import { formatMoney } from '../../../text';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../../ui/controls/buttons';
import { useWatchedHolder } from '../../../state/holders';
import { useOnePress } from '../../../ui/status/one_press';
import { PauseSale } from '../../paused_sales/pause_sale_dialogs';
import { useCheckoutReceiver } from '../../paused_sales/paused_sales_list';
import { SaleNotice, type NoticeContent } from '../../sale_notice';
import { QuickTips, SALE_TIPS } from '../../quick_tips';
import { SaleAppBar } from '../../sale_app_bar';
import { CartLines } from './cart_lines';
import { ChangeQuantityState } from './change_quantity';
import { homePageOfAccount, replaceWithHome } from '../../checkout/sale_exit';
import { readAccountType } from '../selling';
import { ScanRoad } from '../scanner/sales_scanner_flow';
import { useScannedCodes, useSerialPortCount } from '../scanner_hooks';
import './sales_list_page.css';

declare module '../../../nav/routes' {
  interface PageProps {
    SalesList: SalesListProps;
  }
}

interface SalesListProps {
  mode?: string | null;
  pausedIndex?: number | null;
  sellerId?: number | null;
}

export function SalesList({ mode = null, pausedIndex = null, sellerId = null }: SalesListProps) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const cart = useWatchedHolder(MakeSalesProvider);
  const [notice, setNotice] = useState<NoticeContent | null>(null);
  const [lastCode, setLastCode] = useState('');
  const [scanned, setScanned] = useState(false);
  const ports = useSerialPortCount();
  const scannerMode = scanned || (ports ?? 0) > 0;
  const onePress = useOnePress();
  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  useCheckoutReceiver();
  const [dialog] = useState(() => new ChangeQuantityState('list'));
  // Back puts the home page of the account type in this page's place (a sales agent's own page).
  useBackAction(() => {
    void readAccountType().then(
      (type) => replaceWithHome(navigator, homePageOfAccount(type)),
      () => replaceWithHome(navigator, 'FrontPage'),
    );
  });

  const openProductScans = (code: string) =>
    void navigator.push(
      navigator.pageRoute('ProductScans', { props: { barcode: code }, transition: 'slideRight' }),
    );

  // One unit per scan, without the volume-price question; a failed look-up adds nothing and says so.
  const road = new ScanRoad(
    { into: 'cart', cart, now: () => getPlatform().clock.now(), askVolume: false },
    { notice: setNotice, openProduct: openProductScans },
  );
  useScannedCodes(isCurrent && notice === null, (code) => {
    setScanned(true);
    setLastCode(code);
    road.scan(code);
  });

  const empty = cart.itemCount === 0;
  const sign = '₦';
  const search = () =>
    void navigator.push(navigator.pageRoute('SalesSearch', { props: { mode }, transition: 'platform' }));
  const scan = () =>
    void navigator.push(
      navigator.pageRoute('SalesScanner', { props: { mode, pausedIndex }, transition: 'slideRight' }),
    );
  const proceed = () =>
    onePress(async () => {
      if (cart.itemCount === 0) return;
      await navigator.push(navigator.pageRoute('ConfirmSales', { props: { userId: sellerId }, transition }));
    });

  return (
    <div className="tw-sales-list" data-page="SalesList">
      <SaleAppBar />
      <div className="tw-sales-list__lines">
        <CartLines cart={cart} dialog={dialog} />
      </div>
      <div className="tw-sales-list__panel">
        <div className="tw-sales-list__total">
          <span>Total</span>
          <span data-total>{formatMoney(cart.totalMinor, sign)}</span>
        </div>
        {scannerMode && (
          <p className="tw-sales-list__scanner" data-scanner="panel">
            {lastCode ? `BARCODE: ${lastCode}` : 'Place product on scanner to scan barcode'}
          </p>
        )}
        <div className="tw-sales-list__actions">
          <TillWrenFlatButton text="Search" onPressed={search} />
          <PauseSale leave="replace" />
          {!scannerMode && <TillWrenFlatButton text="Scan" onPressed={scan} />}
        </div>
        <div className={empty ? 'tw-sales-list__disabled' : undefined}>
          <TillWrenButtonAndroid text="Continue" onPressed={empty ? undefined : () => void proceed()} />
        </div>
      </div>
      {notice && <SaleNotice content={notice} onDismiss={() => setNotice(null)} />}
      <QuickTips tips={SALE_TIPS} preference="saleTip" />
    </div>
  );
}
