// The selling page's start-up checks and look-ups as the app runs them; tests replace them.
import { apiClient } from '../../api/request';
import { getPlatform } from '../../platform';
import { PrefKeys, readPermission, readPref } from '../../platform/pref_keys';
import { playScanBeep } from '../../ui/scan/product_scan_beep';
import { deviceTimeIsOff } from './checks/clock_check';
import {
  checkForEmailVerification,
  getStorePaymentMethodCategories,
  openPaymentTutorial,
  rememberPaymentNotice,
  silentEmailCerificationCheck,
} from './checks/sales_page_checks';
import { startCheckoutReceiver } from '../paused_sales/paused_sales';
import { hasVolumePrices, lookUpScannedCode } from './scanner/sales_scanner_flow';
import type { SellingFlags, SellingServices } from './selling_model';

/** The page's flags as stored on the device. */
async function readSellingFlags(): Promise<SellingFlags> {
  const prefs = getPlatform().preferences;
  // The four reads start together, so none may depend on another's result. Only the device info
  // has a fallback: if it fails, the version becomes empty and the flags still load, while a
  // rejection from any other read rejects the whole call.
  const [showNewSale, info, accountType, deviceModel] = await Promise.all([
    readPermission(prefs, 'show_new_sale'),
    getPlatform()
      .device.getInfo()
      .catch(() => ({ appVersion: '' })),
    readPref(prefs, PrefKeys.accountType),
    readPref(prefs, PrefKeys.deviceModel),
  ]);
  // A missing permission and a stored 0 both give `showNewSale` 0, but only the stored 0 keeps the
  // version. With app version 2.0, null gives 0 and '', and 0 gives 0 and '2.0'; the closed page
  // passes that version to its permission message.
  return {
    showNewSale: showNewSale ?? 0,
    appVersion: showNewSale === null ? '' : info.appVersion,
    accountType: accountType ?? '',
    deviceModel,
  };
}

/** The page's start-up checks and look-ups, replaceable in tests. */
export const salesPageServices: SellingServices = {
  readFlags: readSellingFlags,
  // The client and platform are fetched at each call, so importing this module needs neither to be
  // ready.
  clockIsOff: () => deviceTimeIsOff(apiClient(), getPlatform().clock),
  checkForEmailVerification: () => checkForEmailVerification(getPlatform().preferences, getPlatform().clock),
  silentEmailCheck: async () => {
    const { preferences, secureStore } = getPlatform();
    // The result is dropped, but a rejection still reaches the caller.
    await silentEmailCerificationCheck(apiClient(), preferences, secureStore);
  },
  paymentMethods: () => getStorePaymentMethodCategories(getPlatform().preferences),
  rememberPaymentNotice: (ticked: boolean) => rememberPaymentNotice(getPlatform().preferences, ticked),
  openTutorial: () => openPaymentTutorial(),
  lookUp: lookUpScannedCode,
  hasVolumePrices,
  startCheckoutReceiver: () => startCheckoutReceiver(),
  playScanBeep,
};
