/*
 * Runs a real `CheckoutReceiver` and the sending side against each other, over the link that
 * `loopbackLan` supplies, with a test database and a paused-sales file in a temporary folder. Each
 * test builds a message text, sends it, then judges the outcome from three places: the reply, the
 * stored list and the notifications shown. `beforeEach` seeds prices that match `LINES` and a file
 * that already holds one sale, so a list of one means nothing was stored and two means one
 * hand-over was. Open handles are counted before and after every test, so a receiver must be fully
 * stopped by the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertInventory } from '../db/inventory_db';
import { insertInventoryVolumePricing } from '../db/inventory_volume_pricing_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import type { DocumentFiles } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import { LanUnavailableError, unavailableLan } from '../platform/lan';
import { MemoryLocalNotifications, NotificationApi } from '../platform/local_notifications';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { memoryPreferences } from '../platform/preferences';
import { SUSPENDED_SALES_FILE, SuspendedSales, type PausedLine } from './suspended_sales';
import { UserInventory } from '../records/user_inventory';
import { InventoryVolumePricing } from '../records/volume_pricing';
import {
  CheckoutReceiver,
  HANDOVER_OK,
  handoverMessageText,
  newHandoverId,
  sendMessageToServer,
  type HandoverMessage,
} from './handover';
import { LanBridge } from './lanbridge';
import { captureLanLog, handlesLeftOpen, loopbackLan, openHandles } from './testing';

const STORE = 5;
/**
 * Prices here are in currency units, while the inventory holds hundredths. The first line gives
 * 1500 × 100 = 150000, item 7's selling price. The second names volume price 3, so its 99.5 × 100
 * = 9950 is compared with that price and not with item 8's own 2000.
 */
const LINES: PausedLine[] = [
  {
    price: 1500,
    quantity: 2,
    volume_price_id: null,
    inventory_id: 7,
    sale_type: 'retail',
    volume_quantity: null,
  },
  { price: 99.5, quantity: 1, volume_price_id: 3, inventory_id: 8, sale_type: 'retail', volume_quantity: 6 },
];
/**
 * Every call makes a fresh `handoverId`, so two calls are two different hand-overs. A resend has
 * to reuse the same message or its text.
 */
const message = (changes: Partial<HandoverMessage> = {}): HandoverMessage => ({
  userId: 12,
  clientName: 'Front Desk',
  name: 'Table 4',
  lines: LINES,
  storeId: STORE,
  handoverId: newHandoverId(),
  ...changes,
});

let db: TestDatabase;
let dir: string;
let files: DocumentFiles;
let notices: MemoryLocalNotifications;
let lan: ReturnType<typeof loopbackLan>;
let receiver: CheckoutReceiver;
let before: Record<string, number>;
let log: ReturnType<typeof captureLanLog>;

/**
 * `lan` is read when the receiver is built, so it must be assigned first, while `files` and
 * `notices` are read only when a message is handled. The linger of 500 ms replaces the default 5 s
 * wait for the sender to close.
 */
function makeReceiver(over: { files?: DocumentFiles; role?: string } = {}) {
  const prefs = memoryPreferences();
  void writePref(prefs, PrefKeys.role, over.role ?? 'checkout');
  void writePref(prefs, PrefKeys.storeId, STORE);
  return new CheckoutReceiver({
    lan,
    preferences: () => prefs,
    sales: () => new SuspendedSales(over.files ?? files),
    notifications: () => new NotificationApi(notices),
    lingerMs: 500,
  });
}

// The search ends as soon as the checkout answers: its bound only has to outlast a busy machine.
const SEARCH_MS = 15_000;
/**
 * `STORE` here only selects which advertisements are accepted. The store inside the text is
 * independent of it, so a message from store 6 still reaches the receiver and is refused there.
 */
const send = (text: string) =>
  sendMessageToServer(text, { lan, storeId: STORE, bridge: { searchMs: SEARCH_MS } });
const stored = async () => new SuspendedSales(files).list();

beforeEach(async () => {
  // Counted before anything is opened, so that `afterEach` can tell what the test itself left
  // behind.
  before = openHandles();
  log = captureLanLog();
  db = await setUpTestDatabase();
  for (const inventoryId of [7, 8]) {
    const item = UserInventory.empty();
    Object.assign(item, {
      inventoryId,
      productId: inventoryId,
      storeId: STORE,
      productName: `Item ${inventoryId}`,
      // The checkout's own prices, in hundredths: the lines above sell at them.
      sellingPrice: inventoryId === 7 ? 150000 : 2000,
      wholesalePrice: inventoryId === 7 ? 140000 : 1800,
    });
    await insertInventory(item);
  }
  await insertInventoryVolumePricing(
    InventoryVolumePricing.toJson({
      volume_price_id: 3,
      inventory_id: 8,
      label_id: 1,
      volume_price_label_name: 'Pack',
      store_id: STORE,
      deleted: 0,
      unit_count: 6,
      selling_price: 9950,
    }),
  );
  dir = mkdtempSync(join(tmpdir(), 'tillwren-handover-'));
  files = nodeFiles(dir);
  // This entry has no `handover_id`, so it neither matches a resend nor counts towards the limit
  // of received sales.
  await files.writeText(SUSPENDED_SALES_FILE, '{"suspended_sale":[{"name":"Mine","sales_list":[]}]}');
  notices = new MemoryLocalNotifications();
  lan = loopbackLan();
  receiver = makeReceiver();
});

afterEach(async () => {
  // The receiver stops before the database and the folder go away, since a message still being
  // handled may need both.
  await receiver.stop();
  await db.dispose();
  rmSync(dir, { recursive: true, force: true });
  log.restore();
  expect(lan.network.registered.size).toBe(0);
  expect(await handlesLeftOpen(before)).toEqual({});
});

describe('handing a paused sale to the checkout device', () => {
  it('stores it once, then answers OK; the file gains exactly one entry', async () => {
    expect(await receiver.start()).toBe(true);
    const m = message();
    expect(await send(handoverMessageText(m))).toBe(HANDOVER_OK);
    const list = await stored();
    expect(list).toHaveLength(2);
    expect(list[1]).toEqual({
      user_id: 12,
      client_name: 'Front Desk',
      name: 'Table 4',
      sales_list: LINES,
      handover_id: m.handoverId,
      store_id: STORE,
    });
    // Checked on the raw text because parsing would hide the difference: the price is written as
    // the real number 1500.0, the quantity as the integer 2.
    expect(await files.readText(SUSPENDED_SALES_FILE)).toContain('"price":1500.0,"quantity":2');
    expect(notices.shown.get(0)?.body).toBe('Front Desk sent you a new paused sale (Table 4)');
  });

  it('stores a hand-over once when its reply was cut and the seller sends it again', async () => {
    await receiver.start();
    // Built once, so all three sends below carry the same `handoverId`.
    const text = handoverMessageText(message());
    // The first attempt's connection ends right after sending: the seller never sees the reply.
    const cut = new LanBridge({ lan, searchMs: SEARCH_MS });
    const socket = await cut.connectToFirst();
    await socket!.sendString(text);
    await socket!.close();
    // No reply can be awaited on the closed connection, so the file itself is polled. The sale
    // must be in it before the resend, or the resend would be the first to store it.
    await expect.poll(async () => (await stored()).length).toBe(2);
    await cut.close();
    // The update finds the `handover_id` already in the list and adds nothing, yet the answer is
    // still OK, which lets the seller clear up after a lost reply.
    expect(await send(text)).toBe(HANDOVER_OK);
    expect(await send(text)).toBe(HANDOVER_OK);
    expect(await stored()).toHaveLength(2);
  });

  // Reads still work, so the receiver gets as far as storing and fails only there. The members are
  // functions because `files` is not assigned yet when this object is built.
  const failingWrites: DocumentFiles = {
    readText: (name) => files.readText(name),
    readBytes: (name) => files.readBytes(name),
    writeText: async () => {
      throw new Error('disk full');
    },
    writeBytes: async () => {
      throw new Error('disk full');
    },
    exists: (name) => files.exists(name),
    delete: (name) => files.delete(name),
    list: () => files.list(),
  };

  it.each([
    { what: 'a sale from another store', text: () => handoverMessageText(message({ storeId: 6 })) },
    {
      what: 'an item unknown to the local inventory',
      text: () => handoverMessageText(message({ lines: [{ ...LINES[0], inventory_id: 99 }] })),
    },
    {
      what: 'a line below the checkout price',
      text: () => handoverMessageText(message({ lines: [{ ...LINES[0], price: 1 }, LINES[1]] })),
      says: 'The price of "Item 7" (item 7) differs from this store\'s price',
    },
    {
      what: 'a volume line at another price than its volume price',
      // 20 × 100 = 2000 is item 8's plain selling price, but a line that names volume price 3 may
      // carry only 9950.
      text: () => handoverMessageText(message({ lines: [LINES[0], { ...LINES[1], price: 20 }] })),
      says: 'The price of "Item 8" (item 8) differs from this store\'s price',
    },
    {
      what: 'a volume line naming a volume price of another item',
      // 9950 is right for volume price 3, but that belongs to item 8. Item 7's volume prices have
      // no entry under 3, so nothing can match.
      text: () => handoverMessageText(message({ lines: [{ ...LINES[1], inventory_id: 7, price: 99.5 }] })),
      says: 'The price of "Item 7" (item 7) differs from this store\'s price',
    },
    {
      what: 'an oversize message',
      // The text stays valid JSON with one extra key, but 300,000 characters exceed the limit of
      // 256 × 1024 = 262,144 bytes.
      text: () =>
        handoverMessageText(message()).replace('"name":', `"note":"${'x'.repeat(300_000)}","name":`),
    },
    { what: 'a message that is not a paused sale', text: () => '{"name":"Table 4"}' },
    {
      what: 'a file that cannot be written',
      text: () => handoverMessageText(message()),
      files: failingWrites,
    },
  ])(
    'refuses $what: no OK, nothing stored, the seller keeps the cart',
    async ({ text, files: over, says }) => {
      // Takes the place of the receiver from `beforeEach`, which was never started and so holds
      // nothing open. Without `files` in the case, the ordinary ones are used.
      receiver = makeReceiver({ files: over });
      await receiver.start();
      expect(await send(text())).toBe('');
      expect(await stored()).toHaveLength(1);
      expect(notices.shown.size).toBe(0);
      // The reason goes to the checkout's log only; the seller's side turns every answer but OK
      // into the empty text.
      if (says) expect(log.lines).toContain(`Error adding suspended sale: ${says}`);
    },
  );

  it('finds no checkout device when none advertises, or only one of another store', async () => {
    const sender = (storeId: number) =>
      sendMessageToServer(handoverMessageText(message()), { lan, storeId, bridge: { searchMs: 200 } });
    expect(await sender(STORE)).toBe('');
    await receiver.start();
    // The message still names store 5, so it is the advertised store, compared with the sender's
    // 6, that rules the device out before anything is sent.
    expect(await sender(6)).toBe('');
    expect(await stored()).toHaveLength(1);
  });

  it('starts only on a checkout device, once, and says so where there is no local network', async () => {
    receiver = makeReceiver({ role: 'sales' });
    expect(await receiver.start()).toBe(false);
    receiver = makeReceiver();
    // The second call comes while the first is under way and gets the same promise, so only one
    // advertisement is registered.
    await Promise.all([receiver.start(), receiver.start()]);
    expect(lan.network.registered.size).toBe(1);
    await receiver.stop();
    const web = new CheckoutReceiver({
      ...{ lan: unavailableLan },
      preferences: () => {
        const prefs = memoryPreferences();
        void writePref(prefs, PrefKeys.role, 'checkout');
        void writePref(prefs, PrefKeys.storeId, STORE);
        return prefs;
      },
    });
    // Receiving fails loudly without a local network, whereas sending, just below, checks
    // availability first and answers the empty text.
    await expect(web.start()).rejects.toBeInstanceOf(LanUnavailableError);
    expect(await sendMessageToServer('{}', { lan: unavailableLan })).toBe('');
  });
});
