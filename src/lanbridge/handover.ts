// Handing a paused sale from a sales device to the checkout device over the local-network link.
//
// The sales device sends one text, the JSON object
//   {"user_id", "client_name", "name", "sales_list", "store_id", "handover_id"}
// (lines in the paused-sales file's form) and reads one reply. The checkout device answers
// "OKFROMSERVER" only once the sale is in its paused-sales file, and "FAILFROMSERVER" when it refused
// or could not store it, so the seller keeps the cart. A sale is taken only from a device of the
// checkout's own store, only with items of its local inventory at the checkout's own prices, and a
// resend of the same hand-over (its "handover_id") is stored once and answered OK again.
//
// The checkout device runs one receiver for the whole app (`checkoutReceiver()`), started by the
// selling pages of a device whose role is "checkout" and stopped at sign-out or a store change.
import { queryInventoryByInventoryId } from '../db/inventory_db';
import { getInventoryVolumePricingByInventoryId } from '../db/inventory_volume_pricing_db';
import { getPlatform } from '../platform';
import { getLanServices, type LanServices } from '../platform/lan';
import { NotificationApi } from '../platform/local_notifications';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { Preferences } from '../platform/preferences';
import { SuspendedSales, type PausedLine, type PausedSale } from './suspended_sales';
import { real, writeJson } from '../text/json_write';
import { LanBridge, type LanBridgeOptions } from './lanbridge';
import { zerr, zlog } from './log';
import type { MessageSocket } from './message_socket';

export const HANDOVER_OK = 'OKFROMSERVER';
const HANDOVER_REFUSED = 'FAILFROMSERVER';
export const CHECKOUT_ROLE = 'checkout';
export const SALES_ROLE = 'sales';

/** Bounds of one received hand-over. */
const HANDOVER_LIMITS = {
  /** Bytes of the message text. */
  messageBytes: 256 * 1024,
  /** Lines of one paused sale. */
  lines: 500,
  /** Characters of the sale's name and the seller's name. */
  nameLength: 200,
  /** Received paused sales the file may hold; past it a hand-over is refused. */
  receivedEntries: 50,
};

export interface HandoverMessage {
  userId: number;
  clientName: string;
  name: string;
  lines: readonly PausedLine[];
  storeId: number;
  /** Made once per paused cart, so a resend is recognised. */
  handoverId: string;
}

export function newHandoverId(): string {
  return crypto.randomUUID();
}

/** The text the sales device sends. */
export function handoverMessageText(message: HandoverMessage): string {
  return writeJson({
    user_id: message.userId,
    client_name: message.clientName,
    name: message.name,
    sales_list: message.lines.map((line) => ({
      price: real(line.price),
      quantity: line.quantity,
      volume_price_id: line.volume_price_id,
      inventory_id: line.inventory_id,
      sale_type: line.sale_type,
      volume_quantity: line.volume_quantity,
    })),
    store_id: message.storeId,
    handover_id: message.handoverId,
  });
}

class HandoverRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandoverRefused';
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isIntOrNull = (v: unknown): v is number | null => v === null || isInt(v);
const HANDOVER_ID = /^[0-9A-Za-z-]{1,64}$/;

/**
 * The paused sale a hand-over text carries, checked key by key and rebuilt with only the known keys;
 * throws `HandoverRefused` with the reason otherwise.
 */
function readHandover(text: string): PausedSale & { handover_id: string; store_id: number } {
  if (new TextEncoder().encode(text).length > HANDOVER_LIMITS.messageBytes)
    throw new HandoverRefused('The message is too large');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HandoverRefused('The message is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HandoverRefused('The message is not a JSON object');
  const m = value as Record<string, unknown>;
  const text200 = (key: string) => {
    const v = m[key];
    if (typeof v !== 'string' || v.length > HANDOVER_LIMITS.nameLength)
      throw new HandoverRefused(`"${key}" is not a text of at most ${HANDOVER_LIMITS.nameLength} characters`);
    return v;
  };
  if (!isInt(m.user_id)) throw new HandoverRefused('"user_id" is not a whole number');
  const clientName = text200('client_name');
  const name = text200('name');
  if (name.trim() === '') throw new HandoverRefused('"name" is empty');
  if (!isInt(m.store_id)) throw new HandoverRefused('"store_id" is not a whole number');
  if (typeof m.handover_id !== 'string' || !HANDOVER_ID.test(m.handover_id))
    throw new HandoverRefused('"handover_id" is missing or malformed');
  const lines = m.sales_list;
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > HANDOVER_LIMITS.lines)
    throw new HandoverRefused(`"sales_list" is not a list of 1 to ${HANDOVER_LIMITS.lines} lines`);
  const salesList: PausedLine[] = lines.map((line: unknown, i) => {
    const l = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>;
    const bad = (what: string) => new HandoverRefused(`line ${i + 1}: ${what}`);
    if (typeof l.price !== 'number' || !Number.isFinite(l.price) || l.price < 0)
      throw bad('"price" is not an amount');
    if (!isInt(l.quantity) || l.quantity <= 0) throw bad('"quantity" is not a positive whole number');
    if (!isIntOrNull(l.volume_price_id)) throw bad('"volume_price_id" is not a whole number or null');
    if (!isInt(l.inventory_id)) throw bad('"inventory_id" is not a whole number');
    if (typeof l.sale_type !== 'string' || l.sale_type.length > 32) throw bad('"sale_type" is not a text');
    if (!isIntOrNull(l.volume_quantity) || (l.volume_quantity !== null && l.volume_quantity <= 0))
      throw bad('"volume_quantity" is not a positive whole number or null');
    return {
      price: l.price,
      quantity: l.quantity,
      volume_price_id: l.volume_price_id,
      inventory_id: l.inventory_id,
      sale_type: l.sale_type,
      volume_quantity: l.volume_quantity,
    };
  });
  return {
    user_id: m.user_id,
    client_name: clientName,
    name,
    sales_list: salesList,
    handover_id: m.handover_id,
    store_id: m.store_id,
  };
}

interface CheckoutReceiverOptions {
  lan?: LanServices;
  preferences?: () => Pick<Preferences, 'getString' | 'getInt' | 'getBool'>;
  sales?: () => SuspendedSales;
  notifications?: () => NotificationApi;
  /** The item as the store's local inventory holds it (null when it does not). */
  item?: (inventoryId: number, storeId: number) => Promise<HandoverItem | null>;
  /** How long a connection may take to deliver its one message (30 s). */
  messageTimeoutMs?: number;
  /** How long the receiver waits for the sender to close after the reply (5 s). */
  lingerMs?: number;
  bridge?: Omit<LanBridgeOptions, 'lan'>;
}

/** What the checkout device knows of an item, to check a received line against. */
interface HandoverItem {
  name: string;
  /** The prices a plain line may carry, in hundredths: the selling and the wholesale price. */
  prices: readonly number[];
  /** The item's volume prices, in hundredths, by volume price id. */
  volumePrices: ReadonlyMap<number, number>;
}

/** The item from the local inventory and volume price tables. */
async function localHandoverItem(inventoryId: number, storeId: number): Promise<HandoverItem | null> {
  const row = (await queryInventoryByInventoryId(inventoryId, storeId)).find(
    (item) => item.inventoryId === inventoryId,
  );
  if (!row) return null;
  const volumePrices = new Map<number, number>();
  for (const v of await getInventoryVolumePricingByInventoryId(inventoryId)) {
    if (v.volumePriceId !== null && v.sellingPrice !== null)
      volumePrices.set(v.volumePriceId, v.sellingPrice);
  }
  const prices = [row.sellingPrice, row.wholesalePrice].filter((p) => p !== null);
  return { name: row.productName ?? '', prices, volumePrices };
}

/**
 * Refuses a line whose price is not the checkout's own price for the item: for a volume-price line
 * the price of that volume price of the item, else the selling or the wholesale price (a line's price
 * is in currency units, compared to the hundredth).
 */
function checkLinePrice(line: PausedLine, item: HandoverItem): void {
  const price = Math.round(line.price * 100);
  const allowed =
    line.volume_price_id === null
      ? item.prices.includes(price)
      : item.volumePrices.get(line.volume_price_id) === price;
  if (!allowed)
    throw new HandoverRefused(
      `The price of "${item.name}" (item ${line.inventory_id}) differs from this store's price`,
    );
}

/** The checkout device's receiver: one advertisement, one message per connection, stored before OK. */
export class CheckoutReceiver {
  private bridge: LanBridge | null = null;
  private starting: Promise<boolean> | null = null;
  private storeId: number | null = null;
  private readonly open = new Set<MessageSocket>();

  constructor(private readonly options: CheckoutReceiverOptions = {}) {}

  get isRunning(): boolean {
    return this.bridge !== null;
  }

  /**
   * Starts receiving when the device's role is "checkout"; answers whether it receives. A receiver
   * already running is kept. Fails with the error of binding or registering (nothing is left open).
   */
  start(): Promise<boolean> {
    this.starting ??= this.begin().finally(() => (this.starting = null));
    return this.starting;
  }

  /** Stops receiving and closes every connection (sign-out, store switch, role change). */
  async stop(): Promise<void> {
    await this.starting?.catch(() => false);
    const bridge = this.bridge;
    this.bridge = null;
    this.storeId = null;
    for (const socket of this.open) await socket.close();
    this.open.clear();
    await bridge?.close();
  }

  private prefs() {
    return this.options.preferences?.() ?? getPlatform().preferences;
  }

  private async begin(): Promise<boolean> {
    if (this.bridge) return true;
    const prefs = this.prefs();
    if ((await readPref(prefs, PrefKeys.role)) !== CHECKOUT_ROLE) return false;
    const storeId = await readPref(prefs, PrefKeys.storeId);
    if (storeId === null) return false;
    const lan = this.options.lan ?? getLanServices();
    const bridge = new LanBridge({ ...this.options.bridge, lan });
    try {
      await bridge.advertise((socket) => this.serve(socket), { store: String(storeId) });
    } catch (error) {
      await bridge.close();
      throw error;
    }
    this.bridge = bridge;
    this.storeId = storeId;
    return true;
  }

  /** One connection: one message, stored, then one reply; then the connection is closed. */
  private async serve(socket: MessageSocket): Promise<void> {
    this.open.add(socket);
    const deadline = setTimeout(() => void socket.close(), this.options.messageTimeoutMs ?? 30_000);
    try {
      const text = await socket.recvString();
      clearTimeout(deadline);
      if (text === null) return;
      const reply = await this.receive(text);
      await socket.sendString(reply);
      // Let the sender read the reply and close first; close anyway after a while.
      await new Promise<void>((resolve) => {
        const linger = setTimeout(resolve, this.options.lingerMs ?? 5_000);
        socket.onEnd(() => {
          clearTimeout(linger);
          resolve();
        });
      });
    } catch (error) {
      zerr(`Error receiving a paused sale: ${error}`);
    } finally {
      clearTimeout(deadline);
      this.open.delete(socket);
      await socket.close();
    }
  }

  /** Checks and stores one hand-over; answers the reply to send. */
  async receive(text: string): Promise<string> {
    try {
      const storeId = this.storeId;
      if (storeId === null) throw new HandoverRefused('The receiver is stopped');
      const entry = readHandover(text);
      if (entry.store_id !== storeId) throw new HandoverRefused('The sale comes from another store');
      const itemOf = this.options.item ?? localHandoverItem;
      const items = new Map<number, HandoverItem>();
      for (const id of new Set(entry.sales_list.map((l) => l.inventory_id))) {
        const item = await itemOf(id, storeId);
        if (item === null) throw new HandoverRefused(`Item ${id} is not in this store's inventory`);
        items.set(id, item);
      }
      for (const line of entry.sales_list) checkLinePrice(line, items.get(line.inventory_id)!);
      const sales = this.options.sales?.() ?? new SuspendedSales();
      const stored = await sales.update((list) => {
        if (list.some((e) => e?.handover_id === entry.handover_id)) return false;
        if (list.filter((e) => typeof e?.handover_id === 'string').length >= HANDOVER_LIMITS.receivedEntries)
          throw new HandoverRefused('Too many paused sales are waiting on this device');
        list.push(entry);
        return true;
      });
      if (stored) {
        const notifications = this.options.notifications?.() ?? new NotificationApi();
        await notifications.sendNotification(
          `${entry.client_name} sent you a new paused sale (${entry.name})`,
        );
      }
      return HANDOVER_OK;
    } catch (error) {
      zlog(1, `Error adding suspended sale: ${error instanceof Error ? error.message : String(error)}`);
      return HANDOVER_REFUSED;
    }
  }
}

let appReceiver: CheckoutReceiver | null = null;

/** The app's one receiver. */
export function checkoutReceiver(): CheckoutReceiver {
  appReceiver ??= new CheckoutReceiver();
  return appReceiver;
}

export interface SendOptions {
  lan?: LanServices;
  /** The sender's store: checkout devices that advertise another store are passed over. */
  storeId?: number | null;
  /** How long to wait for the reply once the sale is sent (60 s). */
  replyTimeoutMs?: number;
  bridge?: Omit<LanBridgeOptions, 'lan'>;
}

/**
 * Sends the text to the first checkout device found and answers "OKFROMSERVER" when that device
 * answered so; otherwise (no device within the search time, a refusal, a closed connection, no
 * local-network link on this platform) the empty text. The link is closed afterwards.
 */
export async function sendMessageToServer(message: string, options: SendOptions = {}): Promise<string> {
  const lan = options.lan ?? getLanServices();
  if (!lan.available) {
    zlog(1, 'Sending to the checkout device: the local-network link is not available here');
    return '';
  }
  const store = options.storeId === undefined || options.storeId === null ? null : String(options.storeId);
  const bridge = new LanBridge({ ...options.bridge, lan });
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const socket = await bridge.connectToFirst(
      (ad) => store === null || ad.txt.store === undefined || ad.txt.store === store,
    );
    if (socket === null) return '';
    await socket.sendString(message);
    const timeout = new Promise<null>(
      (resolve) => (timer = setTimeout(() => resolve(null), options.replyTimeoutMs ?? 60_000)),
    );
    const reply = await Promise.race([socket.recvBytes(), timeout]);
    if (reply === null) return '';
    const text = String.fromCharCode(...reply.subarray(0, 64));
    return reply.length === HANDOVER_OK.length && text === HANDOVER_OK ? HANDOVER_OK : '';
  } catch (error) {
    zlog(1, `Sending to the checkout device failed: ${error}`);
    return '';
  } finally {
    if (timer) clearTimeout(timer);
    await bridge.close();
  }
}
