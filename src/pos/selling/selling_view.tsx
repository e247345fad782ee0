// The selling view of the owner's selling page and of the sales agent's page: search, camera scan and, with a keyboard-style scanner, scanning straight
// on the page. A scanned code is looked up in the store's stock and leads to the quantity forms (with
// the volume-price question first when the item has volume prices), or to "Add Product". Codes are
// taken only while this page is on top and no notice covers it; keys typed into a field are not
// scans. Every listener and late answer ends with the page. At start the owner's page also checks
// the device clock against the server's, the owner's e-mail verification and the store's payment
// methods.
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { apiClient } from '../../api/request';
import type { PageName } from '../../nav/routes';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { getSerialScanners } from '../../platform/serial_scanner';
import type { UserInventory } from '../../records/user_inventory';
import { MakeSalesProvider } from '../make_sales_provider';
import {
  DrawHorizontalLine,
  SearchProductButton,
  TillWrenFlatButton,
  TillWrenScanner,
} from '../../ui/controls';
import { useWatchedHolder } from '../../ui/holders';
import { playScanBeep } from '../../ui/product_scan_beep';
import { CLOCK_ALERT, deviceTimeIsOff } from './clock_check';
import { PaymentNotice, PaymentNoticeLink, PaymentNoticeText } from '../checkout/payment_notice';
import {
  checkForEmailVerification,
  getStorePaymentMethodCategories,
  OPEN_PAGE_FAILED,
  openPaymentTutorial,
  rememberPaymentNotice,
  silentEmailCerificationCheck,
} from './sales_page_checks';
import {
  CheckoutStatusLine,
  PausedSalesResume,
  useCheckoutReceiver,
} from '../paused_sales/paused_sales_list';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import { saleProductOf } from '../sale_line_values';
import {
  ADD_PRODUCT_NOTICE,
  hasVolumePrices,
  keepsCamera,
  lookUpScannedCode,
  permissionMessage,
  SHOW_NEW_SALE,
} from './selling';
import { useScannedCodes, useSerialPortCount } from './scanner_hooks';
import './sales_page.css';

/** The page's start-up checks and look-ups, replaceable in tests. */
export const salesPageServices = {
  clockIsOff: () => deviceTimeIsOff(apiClient(), getPlatform().clock),
  checkForEmailVerification: () => checkForEmailVerification(getPlatform().preferences, getPlatform().clock),
  silentEmailCheck: async () => {
    const { preferences, secureStore } = getPlatform();
    await silentEmailCerificationCheck(apiClient(), preferences, secureStore);
  },
  paymentMethods: () => getStorePaymentMethodCategories(getPlatform().preferences),
  rememberPaymentNotice: (ticked: boolean) => rememberPaymentNotice(getPlatform().preferences, ticked),
  openTutorial: () => openPaymentTutorial(),
  lookUp: lookUpScannedCode,
  hasVolumePrices,
};

interface Flags {
  showNewSale: number;
  appVersion: string;
  accountType: string;
  deviceModel: string | null;
}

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
  const [flags, setFlags] = useState<Flags | null>(null);
  const [shown, setShown] = useState<{ content: NoticeContent; afterDismiss?: () => void } | null>(null);
  const notice = shown?.content ?? null;
  const setNotice = (content: NoticeContent | null, afterDismiss?: () => void) =>
    setShown(content ? { content, afterDismiss } : null);
  // The payment-method notice, with the account type whose wording it shows.
  const [paymentNotice, setPaymentNotice] = useState<string | null>(null);
  const [lastCode, setLastCode] = useState('');
  const [wedgeSeen, setWedgeSeen] = useState(false);
  const ports = useSerialPortCount();
  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  const serial = getSerialScanners();
  const checkout = useCheckoutReceiver();

  useEffect(() => {
    let live = true;
    const prefs = getPlatform().preferences;
    void (async () => {
      const [showNewSale, info, accountType, deviceModel] = await Promise.all([
        prefs.getInt(SHOW_NEW_SALE),
        getPlatform()
          .device.getInfo()
          .catch(() => ({ appVersion: '' })),
        readPref(prefs, PrefKeys.accountType),
        readPref(prefs, PrefKeys.deviceModel),
      ]);
      if (live)
        setFlags({
          showNewSale: showNewSale ?? 0,
          appVersion: showNewSale === null ? '' : info.appVersion,
          accountType: accountType ?? '',
          deviceModel,
        });
    })().catch(() => {});
    if (agent)
      return () => {
        live = false;
      };
    salesPageServices.paymentMethods().then(
      (found) => {
        if (!live) return;
        if (found.forceLogout) {
          // The sign-out page replaces the top page: the notice when it is due (it would be
          // replaced at once, so it is not drawn), else this page. A page opened meanwhile is
          // left alone.
          if (navigator.current?.id !== entry.id) return;
          const route = navigator.pageRoute('ForceLogout', { framed: true });
          void (found.showNotice ? navigator.push(route) : navigator.pushReplacement(route));
        } else if (found.showNotice) setPaymentNotice(found.accountType);
      },
      () => {}, // an unreadable table tells nothing about the store's payment methods
    );
    salesPageServices.checkForEmailVerification().then(
      ({ promptFor }) => {
        if (live && promptFor !== null)
          void navigator.push(
            navigator.pageRoute('EmailVerification', {
              props: { email: promptFor },
              transition: 'slideRight',
            }),
          );
      },
      () => {},
    );
    void salesPageServices.silentEmailCheck().catch(() => {});
    salesPageServices.clockIsOff().then(
      (off) => {
        if (live && off) setNotice({ ...CLOCK_ALERT });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [agent, navigator, entry.id]);

  // Scanner mode: on when a serial scanner is attached (or a keyboard scanner was used), except on
  // the two models whose own reader is the camera; detaching leaves it on.
  const [serialSeen, setSerialSeen] = useState(false);
  useEffect(() => {
    if ((ports ?? 0) > 0) setSerialSeen(true);
  }, [ports]);
  const scannerMode = !keepsCamera(flags?.deviceModel ?? null) && (serialSeen || wedgeSeen);

  const openForm = (row: UserInventory, volume: boolean) => {
    const product = saleProductOf(row);
    if (!product) return;
    void navigator.push(
      navigator.pageRoute(volume ? 'MakeSalesVolumePrice' : 'MakeSales', {
        props: { inventoryId: product.inventoryId },
      }),
    );
  };

  const doVolumeSales = async (row: UserInventory) => {
    const product = saleProductOf(row);
    if (!product) return;
    if (!(await salesPageServices.hasVolumePrices(product.inventoryId))) return openForm(row, false);
    setNotice(
      {
        title: 'Sell at Volume Price',
        message: `Do you want to sell ${product.productName} (${product.size}) at a volume price`,
        dismissText: 'No',
        second: {
          text: 'Yes',
          onPressed: () => {
            setNotice(null);
            openForm(row, true);
          },
        },
      },
      () => openForm(row, false),
    );
  };

  const showNewSale = flags?.showNewSale === 1;
  useScannedCodes(isCurrent && notice === null && paymentNotice === null && showNewSale, (code) => {
    setWedgeSeen(true);
    setLastCode(code);
    playScanBeep();
    salesPageServices.lookUp(code).then(
      (outcome) => {
        if (outcome.kind === 'notFound') {
          setNotice({
            ...ADD_PRODUCT_NOTICE,
            second:
              outcome.accountType === 'sales_agent'
                ? undefined
                : {
                    text: 'Add Product',
                    onPressed: () => {
                      setNotice(null);
                      void navigator.push(
                        navigator.pageRoute('ProductScans', {
                          props: { barcode: outcome.code },
                          transition: 'slideRight',
                        }),
                      );
                    },
                  },
          });
        } else if (outcome.kind === 'found') {
          void doVolumeSales(outcome.row).catch(() => {});
        }
      },
      () => {}, // a failed look-up shows nothing
    );
  });

  const beforeOpening = () => {
    if (cart.itemCount === 0) cart.clearCustomerName();
  };
  const search = () => {
    beforeOpening();
    void navigator.push(navigator.pageRoute('SalesSearch', { transition: 'platform' }));
  };
  const camera = () => {
    beforeOpening();
    void navigator.push(
      navigator.pageRoute('SalesScanner', { transition: agent ? 'slideRight' : transition }),
    );
  };

  const dismissNotice = () => {
    const after = shown?.afterDismiss;
    setNotice(null);
    after?.();
  };

  // The notice is the top page: the framed page takes its place over this one.
  const openInFrame = (page: PageName) => {
    setPaymentNotice(null);
    void navigator.push(navigator.pageRoute(page, { framed: true }));
  };
  const gotoPaymentMethod = () => openInFrame('PaymentMethods');
  const closingNotice = (then: () => void) => (ticked: boolean) =>
    void salesPageServices.rememberPaymentNotice(ticked).then(then, then);
  const openTutorial = () =>
    void salesPageServices.openTutorial().then(
      (opened) => opened || setNotice({ ...OPEN_PAGE_FAILED, dismissText: 'Ok' }),
      () => setNotice({ ...OPEN_PAGE_FAILED, dismissText: 'Ok' }),
    );
  const merchant = paymentNotice === 'merchant';
  const noticeLayer = (
    <>
      {paymentNotice !== null && (
        <PaymentNotice
          onAdd={merchant ? closingNotice(gotoPaymentMethod) : undefined}
          onDismiss={closingNotice(() => setPaymentNotice(null))}
        >
          {merchant ? (
            <>
              <PaymentNoticeText onTap={gotoPaymentMethod}>
                To use this feature make sure you've created your payment options at the{' '}
                <PaymentNoticeLink>Payment Method </PaymentNoticeLink>
                section of your store
              </PaymentNoticeText>
              <PaymentNoticeText onTap={openTutorial}>
                To learn how Payment Method works, <PaymentNoticeLink>click here</PaymentNoticeLink> to watch
                the tutorial.
              </PaymentNoticeText>
            </>
          ) : (
            <PaymentNoticeText onTap={gotoPaymentMethod}>
              Please contact the business owner to update the Tillwren Merchant app on their phone to version
              4.4.32 and create a payment method before you can continue.
            </PaymentNoticeText>
          )}
        </PaymentNotice>
      )}
      {notice && <SaleNotice content={notice} onDismiss={dismissNotice} />}
    </>
  );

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
            onTap={search}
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
            <TillWrenScanner onTap={camera} />
          )}
          {serial.supported && !serialSeen && (
            <TillWrenFlatButton
              text="Connect scanner"
              onPressed={() => void serial.connect().catch(() => false)}
            />
          )}
          <PausedSalesResume />
          <CheckoutStatusLine status={checkout} />
        </div>
      )}
      {noticeLayer}
    </div>
  );
}
