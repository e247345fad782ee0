// The owner's selling page's start-up checks beside the clock check: whether the owner's e-mail
// address is verified (a silent check with the server, and a prompt at most once a day), and whether
// the store has its payment methods (a notice with fewer than two kinds, a forced sign-out with none).
// The page draws what these answer; nothing here waits for another check.
import { requestEmailVerification } from '../../../api/account_api';
import { readToken } from '../../../api/token';
import type { ApiClient } from '../../../api/request';
import { dotenv } from '../../../config/config';
import type { SecureStore } from '../../../platform';
import type { Clock } from '../../../platform/clock';
import type { Preferences } from '../../../platform/preferences';
import { PrefKeys, readPref, writePref } from '../../../platform/pref_keys';
import type { UserStorePaymentMethod } from '../../../records/user_store_payment_method';
import { tryLaunchURL } from '../../../ui/launcher_utility';
import { currentStorePaymentMethods } from '../../checkout/confirm_sales_state';

/**
 * Asks the server whether the signed-in user's address is verified and keeps the answer in
 * `email_verified`: "verified" for that status, "unverified" for any other. Without a sign-in token
 * nothing is sent; no answer, another HTTP status than 200 or a reply that is not a JSON object
 * changes nothing.
 */
export async function silentEmailCerificationCheck(
  client: ApiClient,
  preferences: Preferences,
  secureStore: SecureStore,
): Promise<void> {
  const token = await readToken(secureStore);
  if (token === '') return;
  let verified: boolean;
  try {
    verified = (await requestEmailVerification(client, token)).status === 'verified';
  } catch {
    return;
  }
  await writePref(preferences, PrefKeys.email_verified, verified ? 'verified' : 'unverified');
}

/** What the e-mail prompt check found: the account type, and the address to prompt for when due. */
export interface EmailPromptCheck {
  accountType: string;
  /** The address to open the verification page with; null when no prompt is due. */
  promptFor: string | null;
}

/**
 * The e-mail prompt is due for a merchant whose address is present and whose last silent check
 * stored "unverified"; it is shown at most once on a day of the month: `mDateKey` keeps the day it
 * was last shown.
 */
export async function checkForEmailVerification(
  preferences: Preferences,
  clock: Clock,
): Promise<EmailPromptCheck> {
  const [email, accountType, verified] = await Promise.all([
    readPref(preferences, PrefKeys.email),
    readPref(preferences, PrefKeys.accountType),
    readPref(preferences, PrefKeys.email_verified),
  ]);
  const found: EmailPromptCheck = { accountType: accountType ?? '', promptFor: null };
  const due =
    email !== null && email.trim() !== '' && accountType === 'merchant' && verified === 'unverified';
  if (!due) return found;
  const today = String(clock.now().getDate());
  if ((await readPref(preferences, PrefKeys.mDateKey)) === today) return found;
  await writePref(preferences, PrefKeys.mDateKey, today);
  return { ...found, promptFor: email };
}

/** What the payment-method check found. */
export interface PaymentMethodCheck {
  categories: UserStorePaymentMethod[];
  accountType: string;
  /** Fewer than two kinds of payment method, and the notice is not turned off. */
  showNotice: boolean;
  /** No payment method at all: the user must sign out and in again to load them. */
  forceLogout: boolean;
}

/** The kinds of payment method among `methods`: the first method of each title, in order. */
function categoriesOf(methods: readonly UserStorePaymentMethod[]): UserStorePaymentMethod[] {
  const byTitle = new Map<unknown, UserStorePaymentMethod>();
  for (const method of methods) if (!byTitle.has(method.title)) byTitle.set(method.title, method);
  return [...byTitle.values()];
}

/**
 * Reads the store's payment methods (the read the confirmation shares) and decides on the notice and
 * the forced sign-out by their kinds. A failed read rejects: it tells nothing about the store's
 * payment methods.
 */
export async function getStorePaymentMethodCategories(
  preferences: Preferences,
  readMethods: () => Promise<UserStorePaymentMethod[]> = currentStorePaymentMethods,
): Promise<PaymentMethodCheck> {
  const accountType = (await readPref(preferences, PrefKeys.accountType)) ?? '';
  const categories = categoriesOf(await readMethods());
  const noticeFlag = await readPref(preferences, PrefKeys.displayPaymentNoticeOnSales);
  return {
    categories,
    accountType,
    showNotice: categories.length < 2 && noticeFlag === 0,
    forceLogout: categories.length === 0,
  };
}

/** Turns the selling page's payment-method notice off for good when "Don't show this again" is ticked. */
export async function rememberPaymentNotice(preferences: Preferences, ticked: boolean): Promise<void> {
  if (ticked) await writePref(preferences, PrefKeys.displayPaymentNoticeOnSales, 1);
}

const PAYMENT_TUTORIAL_PATH = 'faq/sales/how-to-create-a-payment-method';

export const OPEN_PAGE_FAILED = {
  title: 'Could not open page',
  message: 'Could not open page, please try again.',
} as const;

/** The maker's web site as configured; the empty text when it is not set. */
function makerSiteAddress(): string {
  return (dotenv.isInitialized && dotenv.get('HOME_PAGE_URL')) || '';
}

/** The tutorial page under the maker's site, or null when the site's address is not a web address. */
export function paymentTutorialAddress(site: string): string | null {
  try {
    const url = new URL(PAYMENT_TUTORIAL_PATH, site);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the payment-method tutorial in the browser; answers false when it could not be opened. */
export async function openPaymentTutorial(
  site: string = makerSiteAddress(),
  launch: (url: string) => Promise<boolean> = tryLaunchURL,
): Promise<boolean> {
  const address = paymentTutorialAddress(site);
  return address !== null && (await launch(address));
}
