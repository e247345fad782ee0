// The payment method pages' logic: the current store's options from the local table, and the new
// payment method form (the option, a bank unless cash, the merchant's main stores, extra info),
// whose returned methods are stored in one transaction before the list is shown again.
import { apiClient, type ApiClient } from '../../api/request';
import { requestFailureText, type AlertOutcome } from '../../api/reply';
import type { SubmissionKey } from '../../api/request_key';
import { getAllBranchStore, getAllMerchantMainStore } from '../../db/store_db';
import {
  getStorePaymentMethodCategory,
  getStorePaymentMethodsByPaymentOption,
  insertStorePaymentMethod,
} from '../../db/store_payment_method_db';
import { UserDatabase } from '../../db/user_database';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { PaymentOption, StorePaymentMethod } from '../../records/payment_methods';
import type { UserStore } from '../../records/user_store';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { installedAppVersion } from '../../sync/app_version';
import { postNewPaymentMethod } from '../stores_api';

/** The payment option of cash: no bank, no details page. */
export const CASH_OPTION = 1;
const PLACEHOLDER_TITLE = 'Select payment method';

const currentStoreId = async () =>
  (await readPref(getPlatform().preferences, PrefKeys.storeId).catch(() => null)) ?? 0;

/** The current store's payment options, one per title, by option id. */
export async function paymentEntries(): Promise<UserStorePaymentMethod[]> {
  return getStorePaymentMethodCategory(await currentStoreId());
}

/** The current store's methods of one option. */
export async function methodsOf(paymentOptionId: number): Promise<UserStorePaymentMethod[]> {
  return getStorePaymentMethodsByPaymentOption(paymentOptionId, await currentStoreId());
}

/** The signed-in user's account type ("" when absent). */
export async function accountType(): Promise<string> {
  return (await readPref(getPlatform().preferences, PrefKeys.accountType).catch(() => null)) ?? '';
}

/** Only the merchant and managers add payment methods. */
export function mayAddMethods(type: string | null): boolean {
  return type === 'merchant' || type === 'manager';
}

export interface PaymentForm {
  optionId: number;
  optionTitle: string;
  optionError: string;
  /** 0 while none is chosen. */
  bankId: number;
  bankName: string;
  /** In the order they were ticked. */
  stores: number[];
  extraInfo: string;
}

export const emptyPaymentForm = (): PaymentForm => ({
  optionId: 0,
  optionTitle: '',
  optionError: '',
  bankId: 0,
  bankName: '',
  stores: [],
  extraInfo: '',
});

/** The drop-down's options: the placeholder, then the server's in reply order. */
export function optionList(options: readonly PaymentOption[]): { id: number; title: string }[] {
  return [{ id: 0, title: PLACEHOLDER_TITLE }, ...options.map((o) => ({ id: o.id, title: o.title }))];
}

/** The form after an option was chosen from the drop-down. */
export function chooseOption(
  f: PaymentForm,
  options: readonly { id: number; title: string }[],
  id: number,
): PaymentForm {
  const title = options.find((o) => o.id === id)?.title ?? '';
  const optionError = title === '' || title === PLACEHOLDER_TITLE ? 'Payment option is required' : '';
  return { ...f, optionId: id, optionTitle: title, optionError };
}

/** Ticks or unticks a store; a tick goes to the end of the chosen list. */
export function tickStore(f: PaymentForm, storeId: number, ticked: boolean): PaymentForm {
  const rest = f.stores.filter((id) => id !== storeId);
  return { ...f, stores: ticked ? [...rest, storeId] : rest };
}

/** The field check that enables "Save". */
export function fieldCheck(f: PaymentForm): boolean {
  return (
    f.optionTitle !== '' &&
    f.optionError === '' &&
    (f.optionId === CASH_OPTION || f.bankName !== '') &&
    f.stores.length > 0
  );
}

/** The body of "new/paymentmethod", keys in the server's order. Cash never carries a bank. */
export function paymentMethodBody(
  f: PaymentForm,
  device: { deviceId: string | null; appVersion: string; storeId: number },
) {
  return {
    device_id: device.deviceId,
    app_version: device.appVersion,
    store_id: device.storeId,
    payment_option_id: f.optionId,
    bank_id: f.optionId === CASH_OPTION || f.bankId === 0 ? null : f.bankId,
    extra_info: f.extraInfo,
    terminal_serial_no: ' ',
    stores: f.stores.map((id) => ({ store_id: id })),
  };
}

interface PaymentServices {
  client: ApiClient;
  storeId(): Promise<number>;
  deviceId(): Promise<string | null>;
  appVersion(): Promise<string>;
}

const paymentServices = (): PaymentServices => ({
  client: apiClient(),
  storeId: currentStoreId,
  deviceId: () => readPref(getPlatform().preferences, PrefKeys.deviceId).catch(() => null),
  appVersion: async () => String(await installedAppVersion()),
});

/**
 * The stores the form offers: each main store the signed-in user owns, followed by its branches of
 * the same owner, so that a branch can take payment methods too.
 */
export async function merchantStores(): Promise<UserStore[]> {
  const rows: UserStore[] = [];
  for (const main of await getAllMerchantMainStore()) {
    rows.push(main);
    const branches = await getAllBranchStore(main.storeId ?? 0);
    rows.push(...branches.filter((b) => b.merchantId === main.merchantId));
  }
  return rows;
}

/**
 * A save that did not end in the local table. `unsaved` is set when the server did record the
 * method but this device could not store it: the next press stores these without posting again.
 */
export type SaveOutcome = AlertOutcome<object, { unsaved?: StorePaymentMethod[] }>;

/**
 * Posts the method and stores every returned one (awaited, in one transaction). Given `unsaved`
 * (what an earlier press was answered with), it only stores those: the server has them already.
 */
export async function savePaymentMethod(
  f: PaymentForm,
  submission: SubmissionKey,
  services: PaymentServices = paymentServices(),
  unsaved?: StorePaymentMethod[],
): Promise<SaveOutcome> {
  let methods = unsaved;
  if (methods === undefined) {
    try {
      const body = paymentMethodBody(f, {
        deviceId: await services.deviceId(),
        appVersion: await services.appVersion(),
        storeId: await services.storeId(),
      });
      const answer = await postNewPaymentMethod(services.client, body, submission);
      if (!answer.ok) return { ok: false, title: 'Error', message: answer.message || 'Error' };
      if (answer.value === null) return { ok: false, title: 'Error', message: 'Error' };
      methods = answer.value;
    } catch (error) {
      return { ok: false, title: 'Connection error ', message: requestFailureText(error) };
    }
  }
  const recorded = methods;
  try {
    await UserDatabase.instance.transaction(async (tx) => {
      for (const m of recorded) await insertStorePaymentMethod(m.toUserStorePaymentMethod(), tx);
    });
  } catch (error) {
    return {
      ok: false,
      title: 'Error',
      message: `The payment method was added but could not be saved on this device: ${(error as Error).message}`,
      unsaved: recorded,
    };
  }
  return { ok: true };
}
