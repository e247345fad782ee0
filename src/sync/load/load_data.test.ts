// The step sequence of the initial load, with stand-in loaders and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { HolderRegistry } from '../../state/holder_registry';
import { LoaderProvider } from '../../state/loader_provider';
import { InventoryProgress } from '../load_progress';
import { LoadDataModel, LOAD_START_DELAY_MS, type LoadSteps } from './load_data';
import { applyOwnSet } from '../permission_flags';

interface Fixture {
  model: LoadDataModel;
  prefs: Preferences;
  loader: LoaderProvider;
  progress: InventoryProgress;
  calls: string[];
  /** The reads sent ahead, in order. */
  sent: string[];
  /** The text shown when each loader was called. */
  textAtCall: Record<string, string>;
  /**
   * Names of steps that throw on their next call. A name is removed as it throws, so the same step
   * passes on a retry.
   */
  failOnce: Set<string>;
  /** How often the load's tables were emptied. */
  cleared: { times: number };
}

/**
 * Builds a fresh model over in-memory preferences. Account type, store name and store id are
 * written before the model exists, as its texts and its final route depend on them.
 */
async function fixture(accountType = 'merchant'): Promise<Fixture> {
  const prefs = memoryPreferences();
  await prefs.setString('accountType', accountType);
  await prefs.setString('storeName', 'Demo Store');
  await prefs.setInt('storeId', 1);
  const loader = new LoaderProvider();
  const progress = new InventoryProgress();
  const calls: string[] = [];
  const textAtCall: Record<string, string> = {};
  const failOnce = new Set<string>();
  const sent: string[] = [];
  const step = (name: string, text?: string) => async () => {
    calls.push(name);
    textAtCall[name] = loader.text;
    if (text) loader.setText(text);
    // `delete` returns true only when the name was in the set, which makes the check and the
    // removal one step.
    if (failOnce.delete(name)) throw new Error(`Could not ${name}`);
  };
  const steps: LoadSteps = {
    loadWarehouseToDbFromApi: step('warehouses'),
    loadInventoryToDbFromApi: step('inventory', '1/7\n...fetching products (100%)...'),
    loadInventoryVolumePricesToDbFromApi: step('volumePrices'),
    loadAllInventoryWarehouseToDbFromApi: step('warehouseStock', '2/7\n...fetching warehouse (100%)...'),
    loadUserCustomerToDbFromApi: step('customers', '3/7\n...fetching customers...'),
    loadUserSupplierToDbFromApi: step('suppliers', '4/7\n...fetching suppliers...'),
    loadStoreToDbFromApi: step('stores'),
    fetchStorePaymentMethods: step('paymentMethods'),
    // The failure check comes first, so a planned failure here writes no flags. Otherwise the real
    // `applyOwnSet` runs on the test's preferences, giving the Back test flags to look for.
    fetchStoreUserPermissions: async () => {
      await step('permissions')();
      await applyOwnSet(prefs, '[{"show_new_sale":1,"show_owing_records":0}]');
    },
    loadProductCategoryToDbFromApi: step('productCategories'),
    loadExpenseCategoryToDbFromApi: step('expenseCategories'),
    loadVolumePricingToDbFromApi: step('volumeLabels'),
    sendLoadRequests: async (kinds) => void sent.push(...kinds),
    dropLoadRequests: () => void calls.push('(dropped)'),
    // Opens no transaction and undoes nothing. The marker is pushed before `work`, so it shows
    // where a group starts but not where it ends; a rejection of `work` passes on to the model.
    writeTogether: async (work) => {
      calls.push('(together)');
      await work();
    },
  };
  const cleared = { times: 0 };
  const model = new LoadDataModel({
    steps,
    preferences: prefs,
    context: new HolderRegistry([loader, progress]),
    clearTables: async () => void cleared.times++,
  });
  return { model, prefs, loader, progress, calls, sent, textAtCall, failOnce, cleared };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the step sequence', () => {
  // `loadData` is not awaited before `dispose`, so the page closes in the middle of the start. The
  // second half starts one model twice at the same time and expects a single pending timer.
  it('a page closed while the load starts leaves no timer; a second start leaves one', async () => {
    const f = await fixture();
    const started = f.model.loadData('2348030000001');
    f.model.dispose();
    await started;
    expect(vi.getTimerCount()).toBe(0);

    const g = await fixture();
    await Promise.all([g.model.loadData('2348030000001'), g.model.loadData('2348030000001')]);
    expect(vi.getTimerCount()).toBe(1);
    g.model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS);
    expect([...f.calls, ...g.calls]).toEqual([]);
  });

  it('waits 3 seconds, runs every loader in order with its text, and ends ready', async () => {
    const f = await fixture();
    await f.model.loadData('2348030000001');
    expect(f.loader.text).toBe('Setting up Demo Store, please wait...');
    expect(await f.prefs.getBool('loadNewStores')).toBe(true);
    expect(await f.prefs.getBool('loadSSE')).toBe(true);
    await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS - 1);
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toEqual([
      '(together)',
      'warehouses',
      'inventory',
      'volumePrices',
      'warehouseStock',
      'customers',
      'suppliers',
      'stores',
      'paymentMethods',
      'permissions',
      '(together)',
      'productCategories',
      'expenseCategories',
      'volumeLabels',
    ]);
    // Every read is sent before the first step runs.
    expect(f.sent).toEqual([
      'warehouses',
      'inventory',
      'volumePrices',
      'warehouseStock',
      'customers',
      'suppliers',
      'stores',
      'paymentMethods',
      'permissions',
      'productCategories',
      'expenseCategories',
      'volumeLabels',
    ]);
    expect(f.textAtCall).toMatchObject({
      warehouses: 'Setting up Demo Store, please wait...',
      inventory: '0/7\n...this will take a moment...',
      volumePrices: '1/7\n...fetching products (100%)...',
      stores: '4/7\n...fetching suppliers...',
      paymentMethods: '5/7\n...fetching payment methods',
      permissions: '6/7\n...fetching permissions',
      productCategories: '7/7\n...finalizing setup...',
      volumeLabels: '7/7\n...finalizing setup...',
    });
    // The match is exact, including the space at the end.
    expect(f.loader.text).toBe('Demo Store is ready to start selling ');
    expect(f.model.done).toBe(true);
    expect(await f.prefs.getString('phoneNumber')).toBe('2348030000001');
  });

  it('stops at a failing step without marking the device signed in, and retries its stage', async () => {
    const f = await fixture();
    f.failOnce.add('inventory');
    await f.model.loadData('2348030000001');
    await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS);
    // `volumePrices` and the later steps are absent: the failure ends the sequence, and the
    // replies sent ahead are dropped after it.
    expect(f.calls).toEqual(['(together)', 'warehouses', 'inventory', '(dropped)']);
    expect(f.model.failure).toBe('Could not inventory');
    expect(f.model.done).toBe(false);
    expect(f.loader.text).toBe('1/7\n...fetching products (100%)...');
    expect(await f.prefs.containsKey('phoneNumber')).toBe(false);

    // The stage's writes were undone with the failure: the retry starts at its first step.
    f.calls.length = 0;
    f.sent.length = 0;
    // Awaited without advancing the clock, so a retry that waited for the start delay would hang
    // here.
    await f.model.retry();
    expect(f.calls.slice(0, 3)).toEqual(['(together)', 'warehouses', 'inventory']);
    expect(f.sent[0]).toBe('warehouses');
    expect(f.model.done).toBe(true);
    expect(f.model.failure).toBeNull();
    expect(await f.prefs.getString('phoneNumber')).toBe('2348030000001');
  });

  it('a page closed within the first 3 seconds starts no step', async () => {
    const f = await fixture();
    await f.model.loadData('1');
    f.model.dispose();
    await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS * 2);
    expect(f.calls).toEqual([]);
  });

  it.each([
    ['merchant', 'Front'],
    ['manager', 'Front'],
    ['sales_agent', 'SalesAgentPage'],
    ['inventory_admin', 'InventoryAdminPage'],
  ])('Continue for a %s resets the percentage, sets updateCDB and opens %s', async (accountType, route) => {
    const f = await fixture(accountType);
    await f.model.loadData('1');
    await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS);
    f.progress.setInventoryPercent(100);
    expect(await f.model.finish()).toBe(route);
    expect(f.progress.inventoryPercent).toBe(0);
    expect(await f.prefs.getBool('updateCDB')).toBe(true);
  });

  // Each row gives a label for the title, the failing step and the flags left. With `inventory`
  // failing, the permission step never ran and the 7 stays. With `productCategories` failing, this
  // load's own set was already applied, so both flags go, the earlier 7 included.
  it.each([
    ['before the permission step', 'inventory', { show_new_sale: 7 }],
    ['after it', 'productCategories', {}],
  ])(
    'Back after a failure %s empties the tables; the flags go only when this load wrote them',
    async (_n, failing, left) => {
      const f = await fixture();
      await f.prefs.setInt('show_new_sale', 7); // a flag this load did not write
      f.failOnce.add(failing);
      await f.model.loadData('1');
      await vi.advanceTimersByTimeAsync(LOAD_START_DELAY_MS);
      expect(f.model.failure).toBe(`Could not ${failing}`);
      await f.model.abandon();
      expect(f.cleared.times).toBe(1);
      // Only keys still present are copied, so a removed flag is missing here, while one stored as
      // 0 would show up as 0 and fail the match.
      const flags: Record<string, number | null> = {};
      for (const key of ['show_new_sale', 'show_owing_records']) {
        if (await f.prefs.containsKey(key)) flags[key] = await f.prefs.getInt(key);
      }
      expect(flags).toEqual(left);
      expect(await f.prefs.containsKey('storeUserPermissions')).toBe(false);
      expect(await f.prefs.containsKey('phoneNumber')).toBe(false);
    },
  );
});
