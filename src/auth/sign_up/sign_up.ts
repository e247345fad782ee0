// Sign-up of a new merchant: the public look-ups that fill the form's drop-downs, the rule that
// enables "Sign up", and the one registration request. Nothing is stored on the device.
import { HttpStatusError, type ApiClient } from '../../api/request';
import {
  getAreas,
  getCities,
  getCountries,
  getCurrencies,
  getStates,
  getStoreTypes,
  type ReferenceChoice,
} from '../../api/location_api';
import { appVersionNumber } from '../../sync/utility';
import { Validator } from '../../ui/fields/validator';
import * as server from '../auth_api';
import { authServices, failure, type AuthServices, type FlowFailure } from '../flow';
import { NO_SERVER } from '../../text/shown_texts';

/** One choice of a drop-down: the look-up's item as it came, and its label. */
export interface Choice {
  readonly item: Readonly<Record<string, unknown>>;
  readonly label: string;
}

export type Lookup = 'storeTypes' | 'countries' | 'states' | 'cities' | 'areas' | 'currencies';

/** A parent id as the form keeps it (text) to the look-up's; a text that is no number goes as none. */
function parentOf(parentId: string): number | null {
  return /^\d+$/.test(parentId) ? Number(parentId) : null;
}

const LOOKUPS: Record<Lookup, (client: ApiClient, parentId: string) => Promise<ReferenceChoice[]>> = {
  storeTypes: (client) => getStoreTypes(client),
  countries: (client) => getCountries(client),
  states: (client, parentId) => getStates(client, parentOf(parentId)),
  cities: (client, parentId) => getCities(client, parentOf(parentId)),
  areas: (client, parentId) => getAreas(client, parentOf(parentId)),
  currencies: (client) => getCurrencies(client),
};

/** The text form of an id as the form keeps it. */
export function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A store type's id: the text form of the item's first value in key order (the reply lists `id` first). */
export function storeTypeIdOf(item: Readonly<Record<string, unknown>>): string {
  const first = Object.values(item)[0];
  return idText(first);
}

export const REGISTER_NO_CONNECTION = failure('Connection error ', NO_SERVER);
export const REGISTER_BROKE = failure('Error', 'Something went wrong try again');
export const NO_STATES_OFFLINE = 'You are not connected to the internet, could not load states';
export const NO_CITIES_OFFLINE = 'You are not connected to the internet, could your load city/LGA';

/** What the form holds when "Sign up" is pressed. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  storeName: string;
  email: string;
  phone: string;
  pin: string;
  dialCode: string;
  storeTypeId: string;
  countryId: string;
  stateId: string;
  cityId: string;
  areaId: string;
  /** `currency_id` of the chosen currency, as the look-up sent it. */
  currencyId: unknown;
  termsAccepted: boolean;
  currencyChosen: boolean;
}

export interface SignUpErrors {
  firstName: string | null;
  lastName: string | null;
  storeName: string | null;
  email: string | null;
  phone: string | null;
  pin: string | null;
}

const validator = new Validator();

/** The messages under the fields for their texts. */
export function signUpErrors(
  form: Pick<SignUpForm, 'firstName' | 'lastName' | 'storeName' | 'email' | 'phone' | 'pin'>,
): SignUpErrors {
  return {
    firstName: validator.validateName(form.firstName, 'First Name'),
    lastName: validator.validateName(form.lastName, 'Last Name'),
    storeName: validator.validateStoreName(form.storeName, 'Store'),
    email: validator.validateEmail(form.email, 'E-Mail'),
    phone: validator.validateMobile(form.phone),
    pin: validator.validatePin(form.pin),
  };
}

/**
 * "Sign up" has an action when the five required texts are filled and valid, every location level
 * and the store type are chosen, a currency is chosen and the terms are accepted. The e-mail takes no
 * part. An error not computed yet (`null`) counts as no error.
 */
export function signUpFieldsValid(form: SignUpForm, errors: SignUpErrors): boolean {
  const filled = [form.firstName, form.lastName, form.storeName, form.phone, form.pin].every((t) => t !== '');
  const clean = [errors.firstName, errors.lastName, errors.storeName, errors.phone, errors.pin].every(
    (e) => e === null || e === '',
  );
  const chosen = [form.storeTypeId, form.countryId, form.stateId, form.cityId, form.areaId].every(
    (t) => t !== '',
  );
  return filled && clean && chosen && form.termsAccepted && form.currencyChosen;
}

/** The registration body, keys in the order the server reads them. */
export function registrationBody(form: SignUpForm, appVersion: number): Record<string, unknown> {
  return {
    storeName: form.storeName,
    firstname: form.firstName,
    surname: form.lastName,
    storeType: form.storeTypeId,
    store_id: '',
    tel_prefix: form.dialCode,
    int_dial_code: form.dialCode,
    email: form.email,
    mobile: form.phone,
    referral_code: '',
    hashKey: form.pin,
    area: form.areaId,
    lga: form.cityId,
    state: form.stateId,
    country: form.countryId,
    long_coord: '',
    lat_coord: '',
    app_version: appVersion,
    acc_type: 'merchant',
    currency_id: form.currencyId,
  };
}

export type SignUpResult = { readonly ok: true } | FlowFailure;

export class SignUpService {
  readonly services: AuthServices;

  constructor(services: Partial<AuthServices> = {}) {
    this.services = authServices(services);
  }

  /**
   * One look-up (GET with the API-key header); `parentId` is appended for states, cities and areas.
   * The choices in reply order, or null when the server answered another status than 200, the reply
   * could not be read or the request failed: the drop-down then keeps what it had.
   */
  async lookup(which: Lookup, parentId = ''): Promise<Choice[] | null> {
    try {
      return await LOOKUPS[which](this.services.client, parentId);
    } catch (error) {
      if (error instanceof HttpStatusError) return null;
      console.error(`Could not load the ${which}`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** Sends the registration. */
  async register(form: SignUpForm): Promise<SignUpResult> {
    try {
      const version = appVersionNumber((await this.services.device().getInfo()).appVersion);
      const reply = await server.registerMerchant(this.services.client, registrationBody(form, version));
      if (!reply.ok) return failure('Error', reply.message);
      return { ok: true };
    } catch (error) {
      return error instanceof HttpStatusError ? REGISTER_NO_CONNECTION : REGISTER_BROKE;
    }
  }
}
