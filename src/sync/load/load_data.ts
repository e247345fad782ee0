// The initial load of a chosen store: a fixed sequence of loader calls, each with its progress text
// in the app's `LoaderProvider`, started 3 seconds after the page opens.
//
// The reads of every step still to run are sent together when the sequence starts, so no request
// waits for the one before; each step writes what its own reply holds, in order. The steps of a
// stage write in one transaction (the lists up to the payment methods, and the three catalogue
// lists at the end), so a stage commits once rather than once per list; a mark that a list was
// stored is written after that commit.
//
// A step that fails stops the sequence, keeps its text and offers a retry from the first step of
// its stage (the failed stage left nothing behind) or a way back, which first empties the tables
// the load filled and removes the permission flags it wrote. `phoneNumber`, the mark of a completed
// sign-in, is written only when every step has run.
import type { Preferences } from '../../platform';
import { PageNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import { FetchingData, type LoadContext, type LoadRequest } from './fetching_data';
import { InventoryProgress } from '../load_progress';
import { clearLoadedTables } from './load_writes';
import { clearPermissionFlags } from '../permission_flags';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';

/** The delay between the page's first display and the first step. */
export const LOAD_START_DELAY_MS = 3000;

const settingUpText = (storeName: string) => `Setting up ${storeName}, please wait...`;
const readyText = (storeName: string) => `${storeName} is ready to start selling `;

/** The loaders the sequence calls. */
export type LoadSteps = Pick<
  FetchingData,
  | 'loadWarehouseToDbFromApi'
  | 'loadInventoryToDbFromApi'
  | 'loadInventoryVolumePricesToDbFromApi'
  | 'loadAllInventoryWarehouseToDbFromApi'
  | 'loadUserCustomerToDbFromApi'
  | 'loadUserSupplierToDbFromApi'
  | 'loadStoreToDbFromApi'
  | 'fetchStorePaymentMethods'
  | 'fetchStoreUserPermissions'
  | 'loadProductCategoryToDbFromApi'
  | 'loadExpenseCategoryToDbFromApi'
  | 'loadVolumePricingToDbFromApi'
  | 'sendLoadRequests'
  | 'dropLoadRequests'
  | 'writeTogether'
>;

let moduleFetchingData: FetchingData | null = null;

/** The loader object of the initial-load page, made on first use and kept for the process. */
export function loadDataFetchingData(): FetchingData {
  moduleFetchingData ??= new FetchingData();
  return moduleFetchingData;
}

/** The home page of an account type. */
export function homePageFor(accountType: string): 'SalesAgentPage' | 'InventoryAdminPage' | 'Front' {
  if (accountType === 'sales_agent') return 'SalesAgentPage';
  if (accountType === 'inventory_admin') return 'InventoryAdminPage';
  return 'Front';
}

interface LoadDataOptions {
  steps: LoadSteps;
  preferences: Preferences;
  /** The page's holders; the loaders take the `LoaderProvider` from it. */
  context: LoadContext;
  /** Empties the tables of the load (the local database's by default). */
  clearTables?: () => Promise<void>;
}

type Step = () => Promise<void>;

/** Steps run in order; the rows of a stage's steps are written in one transaction. */
interface Stage {
  steps: Step[];
  /** Its lists are written in one transaction (`writeTogether`); else each step writes its own. */
  together?: true;
  /** The reads its steps make, sent ahead with those of the later stages. */
  requests: LoadRequest[];
}

export class LoadDataModel extends PageNotifier {
  done = false;
  accountType = '';
  storeName = '';
  /** The message of the step that stopped the load; null while none has. */
  failure: string | null = null;
  running = false;

  private readonly loader: LoaderProvider;
  private readonly progress: InventoryProgress;
  private phoneNumber = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private next = 0;
  /** True once the permission step has started: from then on the flags may be this load's. */
  private permissionsStarted = false;

  constructor(private readonly options: LoadDataOptions) {
    super();
    this.loader = options.context.get(LoaderProvider);
    this.progress = options.context.get(InventoryProgress);
  }

  private get prefs(): Preferences {
    return this.options.preferences;
  }

  /** Starts the load: texts and preferences at once, the steps after the start delay. */
  async loadData(phoneNumber: string): Promise<void> {
    this.dispose();
    this.closed = false;
    this.phoneNumber = phoneNumber;
    this.accountType = (await readPref(this.prefs, PrefKeys.accountType)) ?? '';
    this.storeName = (await readPref(this.prefs, PrefKeys.storeName)) ?? '';
    // The page may have closed while the preferences were read: then nothing is scheduled.
    if (this.closed) return;
    this.loader.setText(settingUpText(this.storeName));
    this.notifyListeners();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSteps();
    }, LOAD_START_DELAY_MS);
    await writePref(this.prefs, PrefKeys.loadNewStores, true);
    await writePref(this.prefs, PrefKeys.loadSSE, true);
  }

  private stages(): Stage[] {
    const s = this.options.steps;
    const ctx = this.options.context;
    const text = (t: string) => this.loader.setText(t);
    const storeId = async () => {
      const id = await readPref(this.prefs, PrefKeys.storeId);
      if (id === null) throw new Error('Could not load the store: no store is chosen');
      return id;
    };
    return [
      {
        requests: [
          'warehouses',
          'inventory',
          'volumePrices',
          'warehouseStock',
          'customers',
          'suppliers',
          'stores',
          'paymentMethods',
        ],
        together: true,
        steps: [
          () => s.loadWarehouseToDbFromApi(),
          async () => {
            text('0/7\n...this will take a moment...');
            await s.loadInventoryToDbFromApi(await storeId(), ctx);
          },
          async () => s.loadInventoryVolumePricesToDbFromApi(await storeId()),
          () => s.loadAllInventoryWarehouseToDbFromApi(ctx),
          () => s.loadUserCustomerToDbFromApi(ctx),
          () => s.loadUserSupplierToDbFromApi(ctx),
          () => s.loadStoreToDbFromApi(),
          async () => {
            // A store listed with no method has one created on the server (once, whatever the
            // retries: the request carries the same key) and stored with the rest.
            text('5/7\n...fetching payment methods');
            await s.fetchStorePaymentMethods();
          },
        ],
      },
      {
        requests: ['permissions'],
        steps: [
          async () => {
            text('6/7\n...fetching permissions');
            this.permissionsStarted = true;
            await s.fetchStoreUserPermissions();
          },
        ],
      },
      {
        requests: ['productCategories', 'expenseCategories', 'volumeLabels'],
        together: true,
        steps: [
          async () => {
            text('7/7\n...finalizing setup...');
            await s.loadProductCategoryToDbFromApi();
          },
          () => s.loadExpenseCategoryToDbFromApi(),
          () => s.loadVolumePricingToDbFromApi(),
        ],
      },
      {
        requests: [],
        steps: [
          async () => {
            // The load is complete: only now is the device marked signed in.
            await writePref(this.prefs, PrefKeys.phoneNumber, this.phoneNumber);
            text(readyText(this.storeName));
          },
        ],
      },
    ];
  }

  /** Runs the stages from the first one not yet done. */
  private async runSteps(): Promise<void> {
    if (this.running || this.done || this.closed) return;
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    const s = this.options.steps;
    const stages = this.stages();
    try {
      await s.sendLoadRequests(stages.slice(this.next).flatMap((stage) => stage.requests));
      while (this.next < stages.length) {
        const { steps, together, requests } = stages[this.next];
        const run = async () => {
          for (const step of steps) await step();
        };
        await (together ? s.writeTogether(run, requests) : run());
        this.next++;
      }
      this.done = true;
    } catch (error) {
      // The replies sent ahead for the later steps are not kept for a retry: it asks again.
      s.dropLoadRequests();
      this.failure = error instanceof Error && error.message ? error.message : 'Could not load the store';
      console.error(`Store load stopped: ${this.failure}`);
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }

  /** Runs the load again from the first step of the stage that failed. */
  retry(): Promise<void> {
    return this.runSteps();
  }

  /**
   * Before leaving a stopped load: empties what it filled so another store starts clean, the
   * permission flags it wrote (and their stored set) included.
   */
  async abandon(): Promise<void> {
    this.dispose();
    if (this.permissionsStarted) await clearPermissionFlags(this.prefs, { forget: true });
    await (this.options.clearTables ?? clearLoadedTables)();
  }

  /** Continue once done: the percentage reset, `updateCDB` set; answers the home page to open. */
  async finish(): Promise<ReturnType<typeof homePageFor>> {
    this.progress.setInventoryPercent(0);
    await writePref(this.prefs, PrefKeys.updateCDB, true);
    return homePageFor(this.accountType);
  }

  /** Stops a start that has not run yet (the page closed). */
  dispose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
