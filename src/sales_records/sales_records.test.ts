// The sales record models against the local back end and real SQLite: the query body and the payment
// options, the paged list (its failures and a next page on another host), the sale page's texts, and
// the refund with its limits and a retry after a cut answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saleBody } from '../../server/sale_fixture';
import { insertStorePaymentMethod } from '../db/store_payment_method_db';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { bodyKeys } from '../auth/testing';
import { ConfirmRefundModel } from './confirm_refund_model';
import { RefundSaleProvider, canConfirm, quantityPlus, quantityTyped } from './refund_sale_provider';
import { saleDetailsView, soldLineTarget, soldLineView } from './sale_details';
import {
  hasNewBadge,
  loadPaymentOptions,
  salesQueryBody,
  specificDayTexts,
  type SalesQuery,
} from './sales_record_filters';
import { SalesListModel } from './sales_record_list';
import { getAgents, getSale, salesPages } from './sales_records_api';
import { replyingClient } from '../api/testing';
import { startSalesRecordsFixture, type SalesRecordsFixture } from './testing';

/**
 * One server and one client serve the whole file. They are started once, so sales and payment
 * methods added by one test can still be there for a later one.
 */
let fx: SalesRecordsFixture;

beforeAll(async () => {
  fx = await startSalesRecordsFixture();
});
afterAll(() => fx.close());
// Several tests count the requests received or read the first one, so the server's record of them
// has to start empty for each test.
beforeEach(() => fx.server.control.reset());

/**
 * A range wide enough to take in the fixture's sales, with nothing else narrowing the query; tests
 * spread it and override what they need.
 */
const QUERY: SalesQuery = {
  duration: '',
  title: '',
  customerId: null,
  userId: null,
  filterBy: '',
  from: '2017-01-01',
  to: '2099-12-31',
  payment: null,
};

describe('the sales query', () => {
  // The last column gives both the key the payment must travel under and its value. The type
  // decides the key: 'new' goes as payment_method_id, 'old' as payment_option, and no payment
  // still sends payment_option, with an empty text.
  it.each([
    ['no payment option', null, { payment_option: '' }],
    ['a store method', { option: '12', type: 'new' }, { payment_method_id: '12' }],
    ['a legacy option', { option: 'online transfer', type: 'old' }, { payment_option: 'online transfer' }],
  ])('sends %s under its own key, in the body order', (_, payment, key) => {
    const body = salesQueryBody({ ...QUERY, payment, customerId: 7 }, 1, 4432);
    // Comparing the key arrays checks the order as well as the names, which toMatchObject below
    // would not. It also shows that the other payment key is absent.
    expect(Object.keys(body)).toEqual([
      'store_id',
      'duration',
      'from',
      'to',
      'customer_id',
      'user_id',
      Object.keys(key)[0],
      'filter_by',
      'app_version',
    ]);
    // The null userId of QUERY is sent as 0, while the chosen customer 7 goes through unchanged.
    expect(body).toMatchObject({ ...key, customer_id: 7, user_id: 0, store_id: 1, app_version: 4432 });
  });

  it('writes a specific day with its window unpadded', () => {
    // Months count from zero in the Date constructor, so 2 is March. The date part is padded to
    // 03-05, whereas hour and minute are written as they are: 9 and 5 give 9:5:00.
    const day = new Date(2024, 2, 5);
    expect(specificDayTexts(day, { hour: 0, minute: 0 }, { hour: 12, minute: 0 })).toEqual({
      from: '2024-03-05 0:0:00',
      to: '2024-03-05 12:0:00',
    });
    expect(specificDayTexts(day, { hour: 9, minute: 5 }, { hour: 21, minute: 55 }).from).toBe(
      '2024-03-05 9:5:00',
    );
  });

  it('lists the store methods by payment option, with the legacy options and badges only up to 4431', async () => {
    const method = (id: number, option: number, title: string, abbreviation: string | null) => {
      const m = new UserStorePaymentMethod();
      Object.assign(m, { paymentMethodId: id, storeId: 1, paymentOptionId: option, title, abbreviation });
      return insertStorePaymentMethod(m);
    };
    // Inserted as 5, 4, 6 and expected back as 4, 5, 6, so the insertion order must not show.
    // Methods 5 and 6 share a title and differ by abbreviation, which is added to the title only
    // where there is one.
    await method(5, 2, 'Bank Transfer', 'ABC');
    await method(4, 1, 'Cash', null);
    await method(6, 2, 'Bank Transfer', null);
    const at4431 = await loadPaymentOptions(1, 4431);
    expect(at4431.map((e) => `${e.option}:${e.title}`)).toEqual([
      '4:Cash',
      '5:Bank Transfer - ABC',
      '6:Bank Transfer',
      'online transfer:Bank Transfer',
      'pos:POS',
      'shortcode:USSD',
      'cheque:Cheque',
    ]);
    // At 4431 the two bank transfer methods of the store carry the badge; Cash and the four legacy
    // entries do not.
    expect(at4431.map((e) => hasNewBadge(e, 4431))).toEqual([false, true, true, false, false, false, false]);
    const at4432 = await loadPaymentOptions(1, 4432);
    expect(at4432.map((e) => e.option)).toEqual(['4', '5', '6']);
    expect(at4432.some((e) => hasNewBadge(e, 4432))).toBe(false);
    // An unknown version is treated like a newer one here: no legacy options. Store 2 has no
    // methods, and at 4432 nothing is put in their place, so its list is empty.
    expect((await loadPaymentOptions(1, null)).some((e) => e.type === 'old')).toBe(false);
    expect(await loadPaymentOptions(2, 4432)).toEqual([]);
  });
});

describe('the paged list', () => {
  // The list model takes a function that makes the pages, not the pages themselves, so the request
  // is not set up until start() needs it.
  const model = (query: SalesQuery = QUERY) =>
    new SalesListModel(() => salesPages(fx.client, salesQueryBody(query, 1, 4432)));

  // The fixture answers with 40 sales in pages of 15, so the list grows from 15 to 30 to 40 and
  // the third page ends it.
  it('shows the first page with the totals of the query and appends the next ones', async () => {
    const list = model();
    await list.start();
    expect(list.first.kind).toBe('done');
    expect(list.sales).toHaveLength(15);
    await list.loadMore();
    await list.loadMore();
    expect(list.sales).toHaveLength(40);
    expect(list.hasMore).toBe(false);
    const sent = fx.server.received('get/sales');
    // The first request carries no page parameter and is counted as page 1. The single distinct
    // body below means the filters are sent again unchanged with every page; a page asked for with
    // another body would belong to another query.
    expect(sent.map((r) => r.query.page ?? '1')).toEqual(['1', '2', '3']);
    expect(new Set(sent.map((r) => r.rawBody)).size).toBe(1);
  });

  it('says a failed first page failed, and lets a failed later page be asked for again', async () => {
    fx.server.addFault({ path: 'get/sales', action: 'http500', times: 1 });
    const list = model();
    await list.start();
    expect(list.first).toEqual({ kind: 'failed', message: 'Could not connect to server' });
    // Calling start() again is the retry of the first page. The fault was set for one request, so
    // this one gets through.
    await list.start();
    expect(list.first.kind).toBe('done');
    // Added after the first page is in, so the cut falls on a later one. The 15 sales already
    // shown must survive it, and the next loadMore() has to fetch the missed page, not skip it:
    // 15, then 30, then 40.
    fx.server.addFault({ path: 'get/sales', action: 'cut', times: 1 });
    await list.loadMore();
    expect(list.moreFailed).toBe(true);
    expect(list.sales).toHaveLength(15);
    await list.loadMore();
    expect(list.moreFailed).toBe(false);
    expect(list.sales).toHaveLength(30);
    await list.loadMore();
    expect(list.sales).toHaveLength(40);
  });

  it('reads the page after an appended one ahead, and asks again for one that failed on the way', async () => {
    // The numbers are calls of loadNext that reject. With [3], the read ahead fails unseen and the
    // next loadMore() asks again as call 4, reaching 40 sales. With [3, 4], that second try fails
    // too, so the list stays at 30 with moreFailed set until one more loadMore().
    for (const failing of [[3], [3, 4]]) {
      const pages = salesPages(fx.client, salesQueryBody(QUERY, 1, 4432));
      // Bound before the method is replaced on the same object; otherwise the replacement would
      // call itself, or the original would run without its pages.
      const send = pages.loadNext.bind(pages);
      let calls = 0;
      pages.loadNext = () => (failing.includes(++calls) ? Promise.reject(new Error('cut')) : send());
      const list = new SalesListModel(() => pages);
      await list.start();
      await list.loadMore();
      // The third page was asked for as the second came, before any ask.
      expect(calls).toBe(3);
      expect(list.sales).toHaveLength(30);
      await list.loadMore();
      expect([list.sales.length, list.moreFailed]).toEqual(failing.length === 1 ? [40, false] : [30, true]);
      if (list.moreFailed) await list.loadMore();
      expect(list.sales).toHaveLength(40);
      expect(list.hasMore).toBe(false);
    }
    const sent = fx.server.received('get/sales').map((r) => r.query.page ?? '1');
    // Rejected calls never reach the server, so both rounds show pages 1, 2, 3 once each. A
    // failure must therefore leave the position where it was, or a page would be missing here.
    expect(sent).toEqual(['1', '2', '3', '1', '2', '3']);
  });

  it('ends the paging at a next page on another host, without sending the token there', async () => {
    fx.server.addFault({ path: 'get/sales', action: 'foreign-next-page', times: 1 });
    const list = model();
    await list.start();
    expect(list.sales).toHaveLength(15);
    // The first page is kept and shown although its next link is refused; the list just counts as
    // ended, and the loadMore() after it sends nothing more to this server.
    expect(list.hasMore).toBe(false);
    await list.loadMore();
    expect(fx.server.received('get/sales')).toHaveLength(1);
  });
});

/**
 * Turns a refused answer into a throw, so a test stops at the failed read with its message. Each
 * call reads the sale afresh, which the refund test relies on to see what is left of a line.
 */
async function fetchSale(saleId: number): Promise<NewSalesRecordModel> {
  const r = await getSale(fx.client, { store_id: 1, sale_id: saleId, app_version: 4432 });
  if (!r.ok) throw new Error(r.message);
  return r.value;
}

describe('the sale page', () => {
  // The extra fields are spread last and so replace the defaults. Amounts are in hundredths of a
  // naira: a profit of 2500 is ₦ 25.00.
  const sale = (extra: Record<string, unknown>) =>
    NewSalesRecordModel.fromJson({
      id: 9,
      sales_id: 'TDS-1-9',
      sale_time: '2023-01-05 15:07:00',
      created_at: '2023-01-05 15:07:00',
      updated_at: '2023-01-05 15:07:00',
      user: { firstname: 'Ada' },
      payment_option: 'Cash',
      total_price: 150000,
      profit: 2500,
      sale_records: [],
      ...extra,
    });
  const merchant = { accountType: 'merchant', showOwingRecords: 1, showRefundButton: 1 };
  // The bank is left out entirely when no abbreviation is given. With one, the part is shown under
  // the bank's abbreviation in place of the option's title.
  const mode = (title: string, amount: number, abbreviation?: string) => ({
    amount,
    payment_method: { payment_option: { title }, ...(abbreviation ? { bank: { abbreviation } } : {}) },
  });

  // Each row names just the texts it is about, and the rest of the view is not compared. Zero and
  // absent differ: a cash_change of 0 gives a line with ₦ 0.00, a missing one gives null. The
  // owing button needs a debt id, not merely an owed amount.
  it.each([
    ['the time and seller', {}, { soldAt: 'Sold at: 03:07 PM, 5/Jan/23', soldBy: 'Sold by: Ada' }],
    ['no payment parts', {}, { paymentMode: 'Payment mode: Cash' }],
    [
      'two payment parts',
      { payment_modes: [mode('Cash', 100000), mode('Bank Transfer', 50000, 'ABC')] },
      { paymentMode: 'Payment mode:  Cash(₦ 1,000.00), ABC(₦ 500.00)' },
    ],
    [
      'a part without a bank',
      { payment_modes: [mode('POS', 50000)] },
      { paymentMode: 'Payment mode:  POS(₦ 500.00)' },
    ],
    ['no change', { cash_change: 0 }, { cashChange: 'Cash change: ₦ 0.00' }],
    ['no change line', {}, { cashChange: null }],
    [
      'a percentage discount',
      { discount: 1000, discount_type: 'percentage' },
      { discount: 'Discount: ₦ 10.00 (%)' },
    ],
    ['a figure discount', { discount: 1000, discount_type: 'figure' }, { discount: 'Discount: ₦ 10.00 ' }],
    [
      'a customer debt',
      { owed_amount: 5000, owed_by: 'customer', customer_name: ' Bola Ade ', debt_id: 3 },
      { debt: 'Bola Ade owes you ₦ 50.00', showOwingButton: true },
    ],
    [
      'a store debt',
      { owed_amount: 5000, owed_by: 'merchant', customer_name: 'Bola' },
      { debt: 'You owe Bola ₦ 50.00' },
    ],
    ['no debt id', { owed_amount: 5000 }, { showOwingButton: false }],
    ['a loss', { profit: -150 }, { profit: 'Profit: ₦ -1.50', profitNegative: true }],
  ])('reads %s', (_, extra, texts) => {
    expect(saleDetailsView(sale(extra), merchant)).toMatchObject(texts);
  });

  it('hides profit and unit costs from a sales agent, and opens the local stock editor for others', async () => {
    const agent = { ...merchant, accountType: 'sales_agent' };
    expect(saleDetailsView(sale({}), agent).profit).toBeNull();
    const lines = sale({
      sale_records: [
        {
          id: 1,
          price: '1000',
          cost_price: '600',
          quantity: '2',
          inventory: { id: 44, quantity: 9, selling_price: 500, product: { id: 7, product_name: 'Rice' } },
        },
        {
          id: 2,
          price: '1200',
          cost_price: '600',
          quantity: '2',
          refunds: 1,
          sales_refund: { quantity: 1, created_at: '2023-01-05 15:07:00', updated_at: '2023-01-05 15:07:00' },
        },
      ],
    }).saleRecords!;
    // The price of a record is for the whole line: 1000 with quantity 2 shows as ₦ 10.00, not ₦
    // 20.00. The cost price is per unit, so 600 shows as ₦ 6.00.
    expect(soldLineView(lines[0], 'merchant')).toMatchObject({
      unitCost: 'Unit cost price: ₦ 6.00',
      amount: '₦ 10.00',
    });
    expect(soldLineView(lines[0], 'sales_agent').unitCost).toBeNull();
    // The second line has a refund and no inventory; its unit cost is null even for a merchant.
    expect(soldLineView(lines[1], 'merchant')).toMatchObject({
      unitCost: null,
      refunded: '1 items refunded',
    });
    // The editor is opened by the product's id 7, not by the inventory id 44.
    expect(soldLineTarget(lines[0], 'merchant', 3)).toEqual({
      page: 'AddUpdateInventory',
      props: { productId: 7 },
    });
    // The product card gets a stock record built from the sale's copy of the item and its product.
    const card = soldLineTarget(lines[0], null, 3);
    expect(card.page).toBe('ProductDetail');
    // The check of the page narrows the type so that props.row can be read; on another page the
    // expression is false and the match fails. The store id 3 comes from the argument, since the
    // sale's copy of the item has none.
    expect(card.page === 'ProductDetail' && card.props.row).toMatchObject({
      inventoryId: 44,
      productId: 7,
      storeId: 3,
      quantity: 9,
      sellingPrice: 500,
      productName: 'Rice',
      photoEditable: 0,
      expiryDate: null,
    });
  });
});

describe('the refund', () => {
  // Posts a sale of one line straight to the server and reads it back, because the refund needs
  // the record ids the server gave. The mobile id also goes into the receipt number, so each test
  // passes its own. The line's price is the total, hence 1000 times the quantity.
  async function uploadSale(mobileId: string, quantity: number): Promise<NewSalesRecordModel> {
    const item = fx.server.state.inventoryOf(1)[4];
    const r = await fetch(`${fx.server.apiUrl}new/sale`, {
      method: 'POST',
      headers: await fx.client.headersFor('T'),
      body: JSON.stringify(
        saleBody(fx.server.state, {
          mobileId,
          lines: [{ price: 1000 * quantity, quantity, inventory_id: item.id as number }],
          receiptNo: `TDS-R-${mobileId}`,
          saleTime: '2026-01-04 10:00:00',
          deviceId: 'dev-m',
          userId: 1,
        }),
      ),
    }).then((res) => res.json());
    return fetchSale(r.sale_id);
  }

  it('limits a line to what it has left and sends the chosen lines key by key', async () => {
    const provider = new RefundSaleProvider();
    const sale = await uploadSale('limit-1', 5);
    const line = sale.saleRecords![0];
    provider.setRefundQuantity(sale);
    provider.setSaleId(String(sale.id));
    provider.addSaleRefunded({ salesRecordId: line.id, quantity: '2', productName: '' });
    const model = new ConfirmRefundModel(provider);
    expect(await model.refund('1234')).toEqual({ kind: 'refunded' });
    const sent = fx.server.received('new/sales/refund')[0];
    // Checks the order of the keys as well as their presence, which the match on the parsed body
    // does not.
    expect(bodyKeys(sent)).toEqual([
      'store_id',
      'sale_id',
      'device_id',
      'tillwren_device_id',
      'hash_key',
      'sales_record',
    ]);
    expect(JSON.parse(sent.rawBody)).toMatchObject({
      store_id: 1,
      sale_id: String(sale.id),
      device_id: 'device-7',
      tillwren_device_id: 'tw-device-7',
      sales_record: [{ sales_record_id: line.id, quantity: '2' }],
    });

    // The limit comes from the sale record handed to the provider, so the sale has to be read
    // again after the refund: 5 sold less 2 refunded leaves 3.
    const again = await fetchSale(sale.id!);
    provider.setRefundQuantity(again);
    const limit = provider.limitOf(line.id);
    expect(limit).toBe(3);
    // The tick gives what is left; typing 4 cannot be confirmed; plus stops at the limit.
    const flags = { minus: true, ok: true, limit: false };
    expect(canConfirm(quantityTyped(flags, '4', limit), '4')).toBe(false);
    expect(quantityPlus(flags, '3', limit).text).toBe('3');
    // Goes straight to the provider, past the quantity checks above, so that refund() itself has
    // to answer 'refused' with a title and message to show.
    provider.addSaleRefunded({ salesRecordId: line.id, quantity: '4', productName: '' });
    expect(await new ConfirmRefundModel(provider).refund('1234')).toMatchObject({
      kind: 'refused',
      title: 'Refund error ',
      message: expect.stringContaining('Could not refund sale: Only 3'),
    });
  });

  it('refunds once when the answer is cut after the server did it and the press is retried', async () => {
    const item = fx.server.state.inventoryOf(1)[4];
    const sale = await uploadSale('cut-1', 5);
    // Taken after the upload, so the sale's own effect on the stock is not mixed into the
    // comparison. item is the server's live object, which is why reading its quantity again at the
    // end shows the refund.
    const before = Number(item.quantity);
    const provider = new RefundSaleProvider();
    provider.setRefundQuantity(sale);
    provider.setSaleId(String(sale.id));
    provider.addSaleRefunded({ salesRecordId: sale.saleRecords![0].id, quantity: '2', productName: '' });
    const model = new ConfirmRefundModel(provider);
    // The cut comes after the server has done the refund, so the client sees a failure although
    // the stock has already changed.
    fx.server.addFault({ path: 'new/sales/refund', action: 'cut', when: 'after', times: 1 });
    expect((await model.refund('1234')).kind).toBe('failed');
    // A failed refund keeps the chosen line; clearing it would leave the retry with nothing to
    // send.
    expect(provider.chosenLines()).toHaveLength(1);
    expect(await model.refund('1234')).toEqual({ kind: 'refunded' });
    // Up by 2 and not by 4: two requests arrived but one refund was done. Both carried the same
    // idempotency key, so the key must belong to the refund being confirmed and not be made anew
    // for each press.
    expect(Number(item.quantity)).toBe(before + 2);
    const keys = fx.server.received('new/sales/refund').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('the staff filter: a spoiled staff reply fails, never offers fewer staff', () => {
  const staff = { merchants: [{ id: 1 }], managers: [{ id: 2 }], sale_agents: [{ id: 3 }] };
  // Each row spoils one of the three lists in a different way, and the message must name the spot.
  // toThrow with a text looks for it inside the message, so the rest of the wording is free.
  it.each<[string, unknown, string]>([
    ['no managers list', { ...staff, managers: undefined }, '"managers" is required'],
    ['a member that is not an object', { ...staff, sale_agents: [4] }, '"sale_agents[0]"'],
    ['a member without an id', { ...staff, merchants: [{ firstname: 'Ada' }] }, '"merchants[0].id"'],
  ])('%s', async (_, reply, message) => {
    await expect(getAgents(replyingClient(reply), 1)).rejects.toThrow(message);
  });

  // The ids show the order of joining: merchants, then managers, then sale agents.
  it('reads the three lists in order', async () => {
    expect((await getAgents(replyingClient(staff), 1)).map((a) => a.id)).toEqual([1, 2, 3]);
  });
});
