/*
 * Drives the page's model without a view, from stub services and a navigation that records the
 * queries it is given. The tests make their choices through the same calls the page uses, then
 * look at the model's fields or at the recorded queries. The clock stands at 14 March 2024, which
 * makes the default range 2024-03-07 to 2024-03-14.
 */
import { describe, expect, it } from 'vitest';
import { NO_INTERNET_TITLE } from '../text/shown_texts';
import type { SalesQuery } from './sales_record_filters';
import { TIME_OF_SALE } from './sales_record_filters';
import { SalesRecordModel, type SalesRecordServices } from './sales_record_model';

function setUp(services: Partial<SalesRecordServices> = {}) {
  const opened: SalesQuery[] = [];
  const model = new SalesRecordModel(
    {
      checkInternet: async () => true,
      today: () => new Date(2024, 2, 14, 10, 0),
      paymentOptions: async () => ({
        entries: [{ option: 'pos', title: 'POS', type: 'old' }],
        appVersion: 4432,
      }),
      showStaffField: async () => true,
      ...services,
    },
    { openList: (query) => opened.push(query) },
  );
  return { model, opened };
}

const index = (duration: string) => TIME_OF_SALE.findIndex((t) => t.duration === duration);

describe('SalesRecordModel', () => {
  it('opens the list with the chosen time, payment method and the last seven days by default', async () => {
    const { model, opened } = setUp();
    model.load();
    // load() returns before its reads have settled. view() looks payment 0 up among the options by
    // index, so going on before they arrive would send payment null instead of the POS entry.
    await expect.poll(() => model.options?.entries.length).toBe(1);
    expect(model.staffField).toBe(true);
    model.choosePreset(index('today'));
    model.setPayment(0);
    model.setFilterBy('refunded');
    await model.view();
    expect(opened).toEqual([
      {
        duration: 'today',
        title: "Today's",
        customerId: null,
        userId: null,
        filterBy: 'refunded',
        from: '2024-03-07',
        to: '2024-03-14',
        payment: { option: 'pos', type: 'old' },
      },
    ]);
  });

  it('a specific day with its time window sets both texts; a dismissed time keeps them', () => {
    const { model } = setUp();
    model.choosePreset(index('specific_day'));
    expect(model.dialog).toBe('day');
    model.onDayPicked(new Date(2024, 0, 5), null);
    // A null window closes the dialog but leaves the default week, even though 5 January was
    // picked.
    expect(model.texts).toEqual({ from: '2024-03-07', to: '2024-03-14' });
    model.choosePreset(index('specific_day'));
    model.onDayPicked(new Date(2024, 0, 5), { start: { hour: 8, minute: 0 }, end: { hour: 12, minute: 30 } });
    expect(model.dialog).toBeNull();
    expect(model.texts).toEqual({ from: '2024-01-05 8:0:00', to: '2024-01-05 12:30:00' });
  });

  it('says so when offline or when the payment methods cannot be read', async () => {
    const { model, opened } = setUp({
      checkInternet: async () => Promise.reject(new Error('no network')),
      paymentOptions: async () => Promise.reject(new Error('no table')),
    });
    model.load();
    await expect.poll(() => model.optionsFailed).toBe(true);
    // Without a preset view() returns before it checks the connection, and no alert would be set.
    model.choosePreset(index('today'));
    await model.view();
    expect(model.alert?.title).toBe(NO_INTERNET_TITLE);
    expect(opened).toEqual([]);
  });
});
