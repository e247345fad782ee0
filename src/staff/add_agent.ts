// The new staff member form's logic: the stores it offers, the rule that enables "Save", the body of
// "register" and the outcome of the request (sent once per press, whatever the retries).
import { apiClient, type ApiClient } from '../api/request';
import { requestFailureText, type AlertOutcome } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import { getAllStore } from '../db/store_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserStore } from '../records/user_store';
import { postRegisterStaff } from './staff_api';
import type { PermissionValues } from './agent_details';

export interface AddAgentForm {
  firstName: string;
  firstNameError: string;
  surname: string;
  surnameError: string;
  mobile: string;
  mobileError: string;
  pin: string;
  pinError: string;
  /** Digits, "234" at first. */
  dialCode: string;
  accountType: string;
  storeId: number | null;
  permissions: PermissionValues;
}

/** `checkFields`: every field typed and valid, an account type, a store and chosen permissions. */
export function checkFields(f: AddAgentForm): boolean {
  const filled = (value: string, error: string) => value !== '' && error === '';
  return (
    filled(f.firstName, f.firstNameError) &&
    filled(f.surname, f.surnameError) &&
    filled(f.mobile, f.mobileError) &&
    filled(f.pin, f.pinError) &&
    f.accountType !== '' &&
    f.storeId !== null &&
    f.permissions.length > 0
  );
}

/**
 * The stores a new staff member can be added to: the user's own stores and the current store (where
 * the server lets staff with the right add staff). Another owner's store elsewhere is not offered.
 */
export function staffStores(
  rows: readonly UserStore[],
  userId: number | null,
  currentStoreId: number | null,
): UserStore[] {
  return rows.filter(
    (s) =>
      (userId !== null && s.merchantId === userId) ||
      (currentStoreId !== null && s.storeId === currentStoreId),
  );
}

/** The body of "register" for a staff member, keys in the server's order. */
export function registerBody(f: AddAgentForm, userId: number | null) {
  return {
    storeName: '',
    firstname: f.firstName,
    surname: f.surname,
    storeType: '',
    store_id: f.storeId,
    tel_prefix: '234',
    mobile: f.mobile,
    hashKey: f.pin,
    int_dial_code: f.dialCode,
    lga: '',
    state: '',
    country: '',
    long_coord: '',
    lat_coord: '',
    acc_type: f.accountType,
    user_id: userId,
    permissions: f.permissions,
  };
}

interface AddAgentServices {
  client: ApiClient;
  userId(): Promise<number | null>;
  storeId(): Promise<number | null>;
  stores(): Promise<UserStore[]>;
}

const addAgentServices = (): AddAgentServices => ({
  client: apiClient(),
  userId: () => readPref(getPlatform().preferences, PrefKeys.userId),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId),
  stores: () => getAllStore(),
});

/** `getStore`: the stores the form offers; any of its reads failing fails it. */
export async function fetchUserStore(services: AddAgentServices = addAgentServices()): Promise<UserStore[]> {
  const [rows, userId, storeId] = await Promise.all([
    services.stores(),
    services.userId(),
    services.storeId(),
  ]);
  return staffStores(rows, userId, storeId);
}

type RegisterOutcome = AlertOutcome<{ response: string }>;

/** Sends "register"; a retry of the same form content carries the same request key. */
export async function registerAgent(
  f: AddAgentForm,
  submission: SubmissionKey,
  services: AddAgentServices = addAgentServices(),
): Promise<RegisterOutcome> {
  try {
    const answer = await postRegisterStaff(
      services.client,
      registerBody(f, await services.userId()),
      submission,
    );
    if (answer.ok) return { ok: true, response: answer.value };
    return { ok: false, title: 'Error', message: answer.message || 'Error' };
  } catch (error) {
    return { ok: false, title: 'Connection error ', message: requestFailureText(error) };
  }
}
