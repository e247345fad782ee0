// The reload after a store switch or an update: the local database is emptied and the store's data
// loaded again in the reload's own order, the device registered again, then Continue to the home
// page of the account type.
//
// The database is deleted only once every queued sale is confirmed by the server: the sales still
// waiting are uploaded first, and while some remain the page says how many and offers to try again,
// with the periodic uploads still running. A step that fails keeps its message and offers to try
// again from that step. The periodic tasks are paused (`do30secs` false) only from the deletion on.
//
// A marker (`reloadIncomplete`, holding the mode) is written before the database is deleted and
// removed once the last step is done: an app closed in between finds it at start-up and opens this
// page again, so no one sells from a partly loaded store.
import type { Preferences } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { UserDatabase } from '../../db/user_database';
import { PageNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import { FetchingData, type LoadContext } from '../load/fetching_data';
import { InventoryProgress } from '../load_progress';
import { homePageFor } from '../load/load_data';
import { uploadUnsentSales as uploadSales } from '../upload/sale_upload';
import { bumpSyncEpoch } from '../sync_epoch';
import { Utility } from '../utility';

export type DoUpdatesMode = 'Switching to' | 'Updating';

/** The wait between the deletion of the database and the first step. */
const RELOAD_START_DELAY_MS = 5000;

const ALMOST_DONE = '...almost done...';

const pleaseWaitText = (mode: string, storeName: string) => `${mode} ${storeName}, please wait... `;
export const readyToSellText = (storeName: string) =>
  `${storeName.charAt(0).toUpperCase()}${storeName.slice(1)} is now ready to start selling.`;

/** The refusal while sales wait for the server; nothing was deleted. */
export function unsentSalesMessage(count: number): string {
  const sales = count === 1 ? '1 sale has' : `${count} sales have`;
  return `${sales} not reached the server yet. Connect to the internet and let them upload, then try again.`;
}

type ReloadSteps = Pick<
  FetchingData,
  | 'loadWarehouseToDbFromApi'
  | 'deleteStorePaymentMethod'
  | 'loadAllInventoryWarehouseToDbFromApi'
  | 'loadProductCategoryToDbFromApi'
  | 'loadUserCustomerToDbFromApi'
  | 'loadVolumePricingToDbFromApi'
  | 'loadExpenseCategoryToDbFromApi'
  | 'fetchStorePaymentMethods'
  | 'fetchStoreUserPermissions'
  | 'loadStoreToDbFromApi'
  | 'loadUserSupplierToDbFromApi'
  | 'loadInventoryVolumePricesToDbFromApi'
  | 'loadInventoryToDbFromApi'
>;

let moduleFetchingData: FetchingData | null = null;
let moduleUtility: Utility | null = null;

/** The loader object of the reload page, made on first use and kept for the process. */
export function doUpdatesFetchingData(): FetchingData {
  moduleFetchingData ??= new FetchingData();
  return moduleFetchingData;
}

/** The `Utility` of the reload page, made on first use and kept for the process. */
export function doUpdatesUtility(): Utility {
  moduleUtility ??= new Utility();
  return moduleUtility;
}

export interface DoUpdatesOptions {
  steps: ReloadSteps;
  registration: Pick<Utility, 'getTillWrenDeviceId'>;
  preferences: Preferences;
  context: LoadContext;
  /** The sign-in token for the registration; "" when there is none. */
  token: () => Promise<string>;
  /** Uploads what it can of the queued sales; answers how many still wait. */
  uploadUnsentSales?: () => Promise<number>;
  /** Deletes the database unless sales wait; answers how many wait. */
  deleteDatabase?: () => Promise<number>;
  startDelayMs?: number;
}

type Step = () => Promise<void>;

export class DoUpdatesModel extends PageNotifier {
  done = false;
  accountType = '';
  storeName = '';
  message = '';
  /** Sales still waiting for the server, which keep the database from being deleted; 0 when none. */
  unsentSales = 0;
  /** The failure that stopped the reload; null while none has. */
  failure: string | null = null;
  running = false;

  private readonly loader: LoaderProvider;
  private readonly progress: InventoryProgress;
  private mode = '';
  private deleted = false;
  /** This reload resumes one a closed app left unfinished: its data may be partly loaded already. */
  private resumed = false;
  private next = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: DoUpdatesOptions) {
    super();
    this.loader = options.context.get(LoaderProvider);
    this.progress = options.context.get(InventoryProgress);
  }

  private get prefs(): Preferences {
    return this.options.preferences;
  }

  /** The text under the animation: the message, and the product percentage while almost done. */
  get shownText(): string {
    return this.message === ALMOST_DONE
      ? `${this.message} (${this.progress.inventoryPercent}%)`
      : this.message;
  }

  private setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  /** Starts the reload: the texts, then the deletion (once no sale waits), the steps after the delay. */
  async loadData(mode: DoUpdatesMode | string): Promise<void> {
    this.closed = false;
    this.mode = mode;
    this.resumed = (await readPref(this.prefs, PrefKeys.reloadIncomplete)) !== null;
    this.accountType = (await readPref(this.prefs, PrefKeys.accountType)) ?? '';
    this.storeName = (await readPref(this.prefs, PrefKeys.storeName)) ?? '';
    if (this.closed) return;
    this.setMessage(pleaseWaitText(mode, this.storeName));
    await this.run();
  }

  /** Goes on from where the reload stopped: the deletion, or the step that failed. */
  retry(): Promise<void> {
    return this.run();
  }

  private async run(): Promise<void> {
    if (this.running || this.done || this.closed) return;
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    try {
      if (!this.deleted) {
        if (!(await this.deleteDatabase())) return;
        await this.wait(this.options.startDelayMs ?? RELOAD_START_DELAY_MS);
        if (this.closed) return;
      }
      await this.runSteps();
    } catch (error) {
      this.failure = error instanceof Error && error.message ? error.message : 'Could not reload the store';
      console.error(`Reload stopped: ${this.failure}`);
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }

  /** Uploads the waiting sales, then deletes the file unless some still wait. True once deleted. */
  private async deleteDatabase(): Promise<boolean> {
    const upload = this.options.uploadUnsentSales ?? (() => uploadSales());
    const remove = this.options.deleteDatabase ?? (() => UserDatabase.instance.deleteIfNoUnsentSales());
    let waiting = await upload();
    if (waiting === 0) {
      await writePref(this.prefs, PrefKeys.reloadIncomplete, this.mode);
      waiting = await remove();
    }
    this.unsentSales = waiting;
    if (waiting > 0) {
      // Nothing was deleted: the store's data is whole, unless an unfinished reload left it partly loaded.
      if (!this.resumed) await this.prefs.remove(PrefKeys.reloadIncomplete.name);
      this.failure = unsentSalesMessage(waiting);
      return false;
    }
    this.deleted = true;
    // The new store's data from here on: work of the old one writes nothing.
    bumpSyncEpoch();
    await writePref(this.prefs, PrefKeys.do30secs, false);
    return true;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        resolve();
      }, ms);
    });
  }

  private steps(): Step[] {
    const s = this.options.steps;
    const ctx = this.options.context;
    const storeId = async () => {
      const id = await readPref(this.prefs, PrefKeys.storeId);
      if (id === null) throw new Error('Could not reload the store: no store is chosen');
      return id;
    };
    return [
      async () => {
        await s.loadWarehouseToDbFromApi();
        this.setMessage('...this will take a moment...');
      },
      async () => {
        await s.deleteStorePaymentMethod();
        await s.loadAllInventoryWarehouseToDbFromApi(ctx);
        await s.loadProductCategoryToDbFromApi();
        this.setMessage('...hold on please, finalizing setup...');
      },
      async () => {
        await s.loadUserCustomerToDbFromApi(ctx);
        await s.loadVolumePricingToDbFromApi();
        await s.loadExpenseCategoryToDbFromApi();
        await s.fetchStorePaymentMethods();
        await s.fetchStoreUserPermissions();
        this.setMessage('...just a moment...');
      },
      async () => {
        await s.loadStoreToDbFromApi();
        await s.loadUserSupplierToDbFromApi(ctx);
        this.setMessage(ALMOST_DONE);
      },
      async () => {
        await s.loadInventoryVolumePricesToDbFromApi(await storeId());
        await s.loadInventoryToDbFromApi(await storeId(), ctx);
        this.setMessage(readyToSellText(this.storeName));
      },
      async () => {
        // A refusal is not used; a request without an answer stops here like a loader.
        await this.options.registration.getTillWrenDeviceId(await this.options.token());
      },
      () => writePref(this.prefs, PrefKeys.update12, 'update12'),
    ];
  }

  private async runSteps(): Promise<void> {
    const steps = this.steps();
    while (this.next < steps.length) {
      if (this.closed) return;
      await steps[this.next]();
      this.next++;
    }
    await this.prefs.remove(PrefKeys.reloadIncomplete.name);
    this.done = true;
  }

  /** Continue: the percentage reset, `updateCDB` and `update12` written; answers the home page to open. */
  async finish(): Promise<ReturnType<typeof homePageFor>> {
    this.progress.setInventoryPercent(0);
    await writePref(this.prefs, PrefKeys.updateCDB, true);
    await writePref(this.prefs, PrefKeys.update12, 'update12');
    return homePageFor(this.accountType);
  }

  /** The page closed: nothing further is started. */
  dispose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
