// Pausing from the cart's logic: handing the paused sale to a checkout device over real loopback
// sockets (the sender keeps its cart unless the checkout device stored the sale), and what adding to
// an existing paused sale does to the file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckoutReceiver, sendMessageToServer, type SendOptions } from '../../lanbridge/handover';
import { captureLanLog, handlesLeftOpen, loopbackLan, openHandles } from '../../lanbridge/testing';
import { memoryFiles, type DocumentFiles } from '../../platform/files';
import { MemoryLocalNotifications, NotificationApi } from '../../platform/local_notifications';
import { PrefKeys, writePref } from '../../platform/pref_keys';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { MakeSalesProvider } from '../make_sales_provider';
import {
  addPausedSale,
  addToExistingPausedSale,
  handoverIdFor,
  pausedLines,
  pausedLinesOf,
  sendPausedSale,
  startPause,
  type Sender,
} from './pause_sale';
import { SUSPENDED_SALES_FILE, SuspendedSales, type PausedLine } from '../../lanbridge/suspended_sales';

const STORE = 5;

/**
 * Makes one plain line per id, 2 units at 150000 hundredths each; a repeated id would merge into
 * one line of 4. The lines are sold as "wholesale", so the "retail" expected below comes from
 * pausedLinesOf and not from the cart.
 */
function cartWith(...ids: number[]): MakeSalesProvider {
  const cart = new MakeSalesProvider();
  for (const id of ids)
    cart.addSale1({
      inventoryId: id,
      productName: `Item ${id}`,
      quantity: 2,
      priceMinor: 150000,
      wholesaleMinor: 120000,
      saleType: 'wholesale',
    });
  return cart;
}

/**
 * The user id and the store id must be present, since sendPausedSale answers 'failed' without
 * either before it sends anything. The store is a parameter so that a case can send from a store
 * other than the receiver's.
 */
async function sellerPrefs(storeId = STORE): Promise<Preferences> {
  const prefs = memoryPreferences();
  await writePref(prefs, PrefKeys.userId, 12);
  await writePref(prefs, PrefKeys.firstName, 'Ada');
  await writePref(prefs, PrefKeys.surname, 'Obi');
  await writePref(prefs, PrefKeys.storeId, storeId);
  return prefs;
}

describe('handing the paused cart to the checkout device', () => {
  let lan: ReturnType<typeof loopbackLan>;
  let checkoutFiles: DocumentFiles;
  let receiver: CheckoutReceiver;
  let before: Record<string, number>;
  let log: ReturnType<typeof captureLanLog>;
  let send: Sender;

  // The files are a parameter so that one case can make writing fail while received() still reads
  // the ordinary checkoutFiles.
  function makeReceiver(files: DocumentFiles = checkoutFiles) {
    const prefs = memoryPreferences();
    void writePref(prefs, PrefKeys.role, 'checkout');
    void writePref(prefs, PrefKeys.storeId, STORE);
    return new CheckoutReceiver({
      lan,
      preferences: () => prefs,
      sales: () => new SuspendedSales(files),
      notifications: () => new NotificationApi(new MemoryLocalNotifications()),
      // Items 7 and 8 at 1,500.00 (item 8 also at 10.00 wholesale), as the lines below sell them.
      item: async (id) =>
        id === 7 || id === 8
          ? { name: `Item ${id}`, prices: id === 8 ? [150000, 1000] : [150000], volumePrices: new Map() }
          : null,
      lingerMs: 300,
    });
  }

  const received = () => new SuspendedSales(checkoutFiles).list();

  // Sending reads the paused lines and not the cart, so a cart that skipped startPause would fail
  // for having no lines. The seller's files are separate from checkoutFiles and start out empty,
  // hence 'pause' with no names.
  async function paused(cart: MakeSalesProvider) {
    expect(await startPause(cart, memoryFiles())).toEqual({ kind: 'pause', names: [] });
    return cart;
  }

  beforeEach(async () => {
    // Counted before the network and the receiver exist, so that afterEach can compare against a
    // state without them.
    before = openHandles();
    log = captureLanLog();
    lan = loopbackLan();
    checkoutFiles = memoryFiles();
    await checkoutFiles.writeText(SUSPENDED_SALES_FILE, '{"suspended_sale":[]}');
    // Built but not started: each test decides whether the checkout device runs, and one replaces
    // it first.
    receiver = makeReceiver();
    // The search ends as soon as the checkout answers: its bound only has to outlast a busy machine.
    send = (text: string, options: SendOptions = {}) =>
      sendMessageToServer(text, { ...options, lan, bridge: { searchMs: 15_000 } });
  });

  afterEach(async () => {
    // Stopping comes first, because a receiver still running would show up in both checks that
    // follow.
    await receiver.stop();
    log.restore();
    expect(lan.network.registered.size).toBe(0);
    expect(await handlesLeftOpen(before)).toEqual({});
  });

  it('empties the cart once the checkout device stored the sale, which holds the seller and the lines', async () => {
    await receiver.start();
    const cart = await paused(cartWith(7, 8));
    const prefs = await sellerPrefs();
    expect(await sendPausedSale(cart, ' Table 4 ', { send, preferences: prefs })).toBe('sent');
    expect(cart.itemCount).toBe(0);
    const [entry] = await received();
    expect(entry).toMatchObject({ user_id: 12, client_name: 'Ada Obi', name: 'Table 4', store_id: STORE });
    // The cart's 150000 hundredths arrive as 1500 currency units, and a plain line carries null
    // for both volume fields.
    expect(entry.sales_list).toEqual([
      {
        price: 1500,
        quantity: 2,
        volume_price_id: null,
        inventory_id: 7,
        sale_type: 'retail',
        volume_quantity: null,
      },
      {
        price: 1500,
        quantity: 2,
        volume_price_id: null,
        inventory_id: 8,
        sale_type: 'retail',
        volume_quantity: null,
      },
    ]);
  });

  // Each case departs from a working hand-over in one respect; whatever it leaves out takes the
  // defaults in the test's parameters.
  it.each([
    { what: 'no checkout device answers', start: false },
    { what: 'the checkout device is of another store', storeId: 6 },
    { what: 'an item is unknown to the checkout device', ids: [7, 99] },
    { what: 'the checkout device cannot write its file', failWrites: true },
  ])(
    'keeps the cart when $what',
    async ({ start = true, storeId = STORE, ids = [7], failWrites = false }) => {
      if (failWrites)
        receiver = makeReceiver({
          ...checkoutFiles,
          writeText: async () => {
            throw new Error('disk full');
          },
        });
      if (start) await receiver.start();
      const cart = await paused(cartWith(...ids));
      // Where no device answers, the search runs to its bound, so this sender uses 300 ms instead
      // of the 15 seconds of the shared one.
      const fast: Sender = (text, options) =>
        sendMessageToServer(text, { ...options, lan, bridge: { searchMs: 300 } });
      expect(
        await sendPausedSale(cart, 'Table 4', { send: fast, preferences: await sellerPrefs(storeId) }),
      ).toBe('failed');
      // Both the cart and its paused lines must survive, since a second attempt sends the paused
      // lines. With items 7 and 99 nothing at all is stored, not even the known item 7.
      expect(cart.itemCount).toBe(ids.length);
      expect(pausedLines(cart)).toHaveLength(ids.length);
      expect(await received()).toEqual([]);
    },
  );

  it('stores a resend after a lost reply once: the unchanged cart keeps its hand-over id', async () => {
    await receiver.start();
    const cart = await paused(cartWith(7));
    const prefs = await sellerPrefs();
    // The first reply never reaches the seller.
    const lostReply: Sender = async (text, options) => (await send(text, options), '');
    // The checkout device has stored the sale here, but the sender sees an empty reply instead of
    // the OK. sendPausedSale then returns before it drops the remembered id, which is what lets
    // the next attempt reuse it.
    expect(await sendPausedSale(cart, 'Table 4', { send: lostReply, preferences: prefs })).toBe('failed');
    expect(cart.itemCount).toBe(1);
    expect(await received()).toHaveLength(1);
    expect(await sendPausedSale(cart, 'Table 4', { send, preferences: prefs })).toBe('sent');
    expect(await received()).toHaveLength(1);
    // A changed cart is another hand-over.
    const other = cartWith(7);
    const first = handoverIdFor(other, pausedLinesOf(other));
    // The id is remembered together with the lines it was made for. A second line makes that
    // comparison fail, so a new id is made for the same cart.
    other.addSale1({ inventoryId: 8, quantity: 1, priceMinor: 1000, wholesaleMinor: 1000 });
    expect(handoverIdFor(other, pausedLinesOf(other))).not.toBe(first);
  });

  it('leaves a new sale alone when the OK comes after the seller moved on', async () => {
    await receiver.start();
    const cart = await paused(cartWith(7));
    // Changes the cart between the checkout device's answer and the moment sendPausedSale sees it.
    // The lines sent were for item 7 alone, the cart now gives 7 and 8, and the mismatch prevents
    // the emptying.
    const late: Sender = async (text, options) => {
      const reply = await send(text, options);
      cart.addSale1({ inventoryId: 8, quantity: 1, priceMinor: 1000, wholesaleMinor: 1000 });
      return reply;
    };
    expect(await sendPausedSale(cart, 'Table 4', { send: late, preferences: await sellerPrefs() })).toBe(
      'sentCartChanged',
    );
    expect(cart.lines.map((l) => l.inventoryId)).toEqual([7, 8]);
    expect(await received()).toHaveLength(1);
  });
});

describe('adding the cart to a paused sale', () => {
  // Has the same values as a cartWith line after pausing, so line(9) stands for the cart's own
  // line in the expected lists.
  const line = (inventory_id: number): PausedLine => ({
    price: 1500,
    quantity: 2,
    volume_price_id: null,
    inventory_id,
    sale_type: 'retail',
    volume_quantity: null,
  });
  // Entry B carries the extra keys of a handed-over sale, to show that adding to it drops them.
  const FILE = [
    { name: 'A', sales_list: [line(1), line(2)] },
    {
      user_id: 3,
      client_name: 'Front Desk',
      name: 'B',
      sales_list: [line(3)],
      handover_id: 'h1',
      store_id: 5,
    },
    { name: 'C', sales_list: [line(4)] },
  ];

  it.each([
    {
      what: 'a fresh cart is appended to the chosen entry, which keeps only its name and lines',
      resumed: null,
      choose: 1,
      after: [FILE[0], { name: 'B', sales_list: [line(3), line(9)] }, FILE[2]],
    },
    {
      what: 'the resumed entry itself has its lines replaced, not doubled',
      resumed: 0,
      choose: 0,
      after: [{ name: 'A', sales_list: [line(9)] }, FILE[1], FILE[2]],
    },
    {
      what: 'a resumed sale added to another entry moves there, and its own entry goes',
      resumed: 0,
      choose: 2,
      after: [FILE[1], { name: 'C', sales_list: [line(4), line(9)] }],
    },
  ])('$what', async ({ resumed, choose, after }) => {
    const files = memoryFiles();
    // The list gets a clone because the update under test replaces and removes entries, while FILE
    // is shared by the cases and serves as the expected result.
    await new SuspendedSales(files).update((list) => void list.push(...structuredClone(FILE)));
    const cart = cartWith(9);
    if (resumed !== null) {
      cart.markResumed(resumed, cart.startDate);
    }
    // Three entries give the limit prompt, but the call is still needed: it fills the paused lines
    // that are added next.
    await startPause(cart, files);
    // The index counts positions before the resumed entry is removed. With 0 resumed and 2 chosen,
    // C is rewritten at 2 and then A is taken out, leaving C at 1; removing A first would make 2
    // point past the end.
    expect(await addToExistingPausedSale(cart, choose, FILE[choose].name, files)).toBe('stored');
    expect(await new SuspendedSales(files).list()).toEqual(after);
    // Emptying the cart also clears the link to the resumed sale, so a later sale does not inherit
    // a position that may now belong to another entry.
    expect([cart.itemCount, cart.suspendedSale, cart.suspendedIndex]).toEqual([0, '', null]);
  });

  it('changes nothing when the chosen entry has moved, or the file cannot be read', async () => {
    const files = memoryFiles();
    await new SuspendedSales(files).update((list) => void list.push(...structuredClone(FILE)));
    const cart = cartWith(9);
    expect(await startPause(cart, files)).toEqual({ kind: 'limit', names: ['A', 'B', 'C'] });
    // Position 1 holds B, so the name 'A' does not match and the update throws before it touches
    // the list.
    expect(await addToExistingPausedSale(cart, 1, 'A', files)).toBe('changed');
    expect(await new SuspendedSales(files).list()).toEqual(FILE);
    await files.writeText(SUSPENDED_SALES_FILE, 'not json');
    expect(await addToExistingPausedSale(cart, 0, 'A', files)).toBe('failed');
    expect(await addPausedSale(cart, 'D', files)).toBe(false);
    expect(await startPause(cart, files)).toBeNull();
    expect(cart.itemCount).toBe(1);
    // The unreadable text must stay as it was; replacing it with a fresh empty list would lose
    // whatever it held.
    expect(await files.readText(SUSPENDED_SALES_FILE)).toBe('not json');
  });
});
