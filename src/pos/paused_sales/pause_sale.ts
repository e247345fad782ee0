// Pausing the open sale: its lines stored under a name in the paused-sales file, added to a paused
// sale already there, or (on a device whose role is "sales") handed to the checkout device. Shared
// by the cart page and the scanner selling page; the dialogs are drawn by pause_sale.tsx.
//
// Every path that stores the sale empties the cart, which also drops the cart's link to a resumed
// paused sale, so the next recorded sale removes no paused sale from the file.
import { getPlatform } from '../../platform';
import type { DocumentFiles } from '../../platform/files';
import { getLanServices } from '../../platform/lan';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { Preferences } from '../../platform/preferences';
import type { MakeSalesProvider } from '../make_sales_provider';
import { checkSuspendedSaleFileExist } from '../../ui/utility_function';
import {
  HANDOVER_OK,
  handoverMessageText,
  newHandoverId,
  sendMessageToServer,
  SALES_ROLE,
} from '../../lanbridge/handover';
import {
  pausedPrice,
  SuspendedSales,
  type PausedLine,
  type PausedSale,
} from '../../lanbridge/suspended_sales';

export { SALES_ROLE };

/** The send button's label while no send runs. */
export const SEND_LABEL = 'Send sales to checkout staff';
export const SENDING_LABEL = 'Sending...';

/** A new paused sale is offered only while the file holds fewer than this many. */
const PAUSED_SALE_LIMIT = 3;

export const LIMIT_PROMPT = {
  title: 'Paused Sale Limit',
  message: 'Paused Sale limit reached\n Paused sales should not be more than three',
  button: 'Add to existing paused Sale',
} as const;

/** The chooser opened from the limit prompt. */
export const LIMIT_CHOOSER = {
  title: 'Add to Existing Paused Sale',
  message: 'Click on a paused below to add sale to an existing paused sale',
} as const;

/** The chooser opened from the pause dialog. */
export const PAUSE_CHOOSER = {
  title: 'Add to existing suspended sale',
  message: 'Click on a paused sale below to add sale to an existing paused sale',
} as const;

/** The paused-sale line of each cart line, in cart order; every line is stored as "retail". */
export function pausedLinesOf(cart: MakeSalesProvider): PausedLine[] {
  return cart.lines.map((line) => ({
    price: pausedPrice(line.priceMinor),
    quantity: line.quantity ?? 0,
    volume_price_id: line.volumePriceId,
    inventory_id: line.inventoryId ?? 0,
    sale_type: 'retail',
    volume_quantity: line.volumePriceId === null ? null : line.volumeQuantity,
  }));
}

/** The paused lines the last Pause built into the cart. */
export function pausedLines(cart: MakeSalesProvider): readonly PausedLine[] {
  return cart.pausedSaleLines;
}

/** What Pause shows: the limit prompt or the pause dialog, with the names of the paused sales. */
interface PauseStart {
  kind: 'limit' | 'pause';
  names: string[];
}

/**
 * Pause: the cart's lines become the paused-line list, then the paused-sales file is read (made when
 * missing). Answers null, leaving the cart's lines as they are, when the file cannot be read.
 */
export async function startPause(
  cart: MakeSalesProvider,
  files: DocumentFiles = getPlatform().files,
): Promise<PauseStart | null> {
  cart.preparePause(pausedLinesOf(cart));
  try {
    await checkSuspendedSaleFileExist(files);
    const list = await new SuspendedSales(files).list();
    return {
      kind: list.length >= PAUSED_SALE_LIMIT ? 'limit' : 'pause',
      names: list.map((entry) => (typeof entry?.name === 'string' ? entry.name : '')),
    };
  } catch (error) {
    console.error('Could not read the paused sales', error);
    return null;
  }
}

/** The sale name as stored: without the blanks around it; empty means no name. */
export function saleNameOf(typed: string): string {
  return typed.trim();
}

function emptyCart(cart: MakeSalesProvider): void {
  cart.clearSales();
  cart.clearSaleItems();
}

/**
 * Add: appends {"name", "sales_list"} to the file and empties the cart. Answers false, with the cart
 * and the file as they were, when the file could not be read or written.
 */
export async function addPausedSale(
  cart: MakeSalesProvider,
  name: string,
  files: DocumentFiles = getPlatform().files,
): Promise<boolean> {
  const lines = pausedLines(cart);
  if (lines.length === 0 || saleNameOf(name) === '') return false;
  try {
    await new SuspendedSales(files).appendPausedSale(saleNameOf(name), lines);
  } catch (error) {
    console.error('Could not store the paused sale', error);
    return false;
  }
  emptyCart(cart);
  return true;
}

/** How adding to an existing paused sale ended. */
type AddToExisting = 'stored' | 'changed' | 'failed';

class EntryChanged extends Error {}

/**
 * Adds the paused lines to the paused sale at `index`, which the chooser showed as `name`, and
 * empties the cart. When that entry is the one the cart holds (resumed), its lines are replaced by
 * the cart's; otherwise the cart's lines are appended to it, and a resumed paused sale the cart
 * held is taken out of the file, since its lines have moved into the chosen one. The entry keeps
 * its place and only "name" and "sales_list".
 *
 * Answers 'changed', touching nothing, when the entry at `index` no longer has that name (the list
 * changed since the chooser was drawn), and 'failed' when the file could not be read or written.
 */
export async function addToExistingPausedSale(
  cart: MakeSalesProvider,
  index: number,
  name: string,
  files: DocumentFiles = getPlatform().files,
): Promise<AddToExisting> {
  const lines = pausedLines(cart);
  const resumed = cart.resumedIndex;
  try {
    await new SuspendedSales(files).update((list: PausedSale[]) => {
      const entry = list[index];
      if (!entry || entry.name !== name) throw new EntryChanged();
      if (resumed === index) {
        list[index] = { name, sales_list: [...lines] };
        return;
      }
      const before = Array.isArray(entry.sales_list) ? entry.sales_list : [];
      list[index] = { name, sales_list: [...before, ...lines] };
      if (resumed !== null && resumed >= 0 && resumed < list.length) list.splice(resumed, 1);
    });
  } catch (error) {
    if (error instanceof EntryChanged) return 'changed';
    console.error('Could not add to the paused sale', error);
    return 'failed';
  }
  emptyCart(cart);
  return 'stored';
}

export const ENTRY_CHANGED_NOTICE = {
  title: 'Paused Sales',
  message: 'The paused sales changed while you were choosing. Please choose again.',
} as const;

/** The home page of the account type, opened after a sale is paused. */
export async function homePageOf(
  prefs: Preferences = getPlatform().preferences,
): Promise<'SalesAgentPage' | 'FrontPage'> {
  const accountType = await readPref(prefs, PrefKeys.accountType).catch(() => null);
  return accountType === 'sales_agent' ? 'SalesAgentPage' : 'FrontPage';
}

/** The device's role in the store ("sales", "checkout", or empty). */
export async function deviceRole(prefs: Preferences = getPlatform().preferences): Promise<string> {
  return (await readPref(prefs, PrefKeys.role).catch(() => null)) ?? '';
}

/** Whether this platform has a local-network link to send with (the browser has none). */
export function canSendToCheckout(): boolean {
  return getLanServices().available;
}

export type Sender = typeof sendMessageToServer;

/** How a send to the checkout device ended. */
export type SendOutcome =
  /** The checkout device stored the sale; the cart was emptied. */
  | 'sent'
  /** The checkout device stored the sale, but the cart had changed meanwhile and was kept. */
  | 'sentCartChanged'
  /** Not stored there (no device, a refusal, a cut connection): the cart keeps its lines. */
  | 'failed';

const sameLines = (a: readonly PausedLine[], b: readonly PausedLine[]) =>
  JSON.stringify(a) === JSON.stringify(b);

const handoverIds = new WeakMap<MakeSalesProvider, { lines: PausedLine[]; id: string }>();

/**
 * The hand-over id of the cart's paused lines: the same for as long as the lines stay the same, so
 * a resend after a lost reply is stored only once by the checkout device.
 */
export function handoverIdFor(cart: MakeSalesProvider, lines: readonly PausedLine[]): string {
  const known = handoverIds.get(cart);
  if (known && sameLines(known.lines, lines)) return known.id;
  const id = newHandoverId();
  handoverIds.set(cart, { lines: [...lines], id });
  return id;
}

/**
 * Sends the paused lines under `name` to the checkout device and, once it answered "OKFROMSERVER",
 * empties the cart, but only when the cart still holds the lines that were sent (an answer that comes
 * after the seller went on to another sale leaves that sale alone).
 */
export async function sendPausedSale(
  cart: MakeSalesProvider,
  name: string,
  options: { send?: Sender; preferences?: Preferences } = {},
): Promise<SendOutcome> {
  const prefs = options.preferences ?? getPlatform().preferences;
  const lines = [...pausedLines(cart)];
  const saleName = saleNameOf(name);
  if (lines.length === 0 || saleName === '') return 'failed';
  const [userId, firstName, surname, storeId] = await Promise.all([
    readPref(prefs, PrefKeys.userId).catch(() => null),
    readPref(prefs, PrefKeys.firstName).catch(() => null),
    readPref(prefs, PrefKeys.surname).catch(() => null),
    readPref(prefs, PrefKeys.storeId).catch(() => null),
  ]);
  // The checkout device records the sale under the sender's id and accepts only its own store.
  if (userId === null || storeId === null) return 'failed';
  const handoverId = handoverIdFor(cart, lines);
  const text = handoverMessageText({
    userId,
    clientName: `${firstName ?? ''} ${surname ?? ''}`,
    name: saleName,
    lines,
    storeId,
    handoverId,
  });
  const send = options.send ?? sendMessageToServer;
  let reply: string;
  try {
    reply = await send(text, { storeId });
  } catch (error) {
    console.error('Could not send the paused sale', error);
    return 'failed';
  }
  if (reply !== HANDOVER_OK) return 'failed';
  handoverIds.delete(cart);
  if (!sameLines(pausedLinesOf(cart), lines)) return 'sentCartChanged';
  emptyCart(cart);
  return 'sent';
}
