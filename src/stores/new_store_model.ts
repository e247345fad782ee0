// The state of the new store form: what is made (store or warehouse), its name and its check, its
// type and class, the store or warehouse its products are copied from, the location cascade and the
// currency; the loads of its opening, the periodic upload paused while it is open from the sign-in,
// and "Add Store", whose retry after a store made but not saved here writes that store, never a second.
import { ConnectionStatus } from '../api/connection_status';
import { SubmissionKey } from '../api/request_key';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserStore } from '../records/user_store';
import type { UserWarehouse } from '../records/user_warehouse';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { LocationCascade } from '../ui/fields/location_cascade';
import type { MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { Validator } from '../ui/fields/validator';
import {
  checkFields,
  copyFromChoices,
  createStore,
  fetchStore,
  fetchWarehouse,
  locationOf,
  newStoreServices,
  pauseUploads,
  resumeUploads,
  WAREHOUSE_STORE_TYPE,
  type CopyChoice,
  type CreateOutcome,
  type NewStoreForm,
  type NewStoreServices,
} from './new_store';

export interface NewStoreModelServices extends NewStoreServices {
  currentStoreName(): Promise<string | null>;
  mainStores(): Promise<UserStore[]>;
  warehouses(): Promise<UserWarehouse[]>;
  checkInternet(): Promise<boolean>;
  pauseUploads(): Promise<boolean | null>;
  resumeUploads(before: boolean | null): Promise<void>;
  createStore: typeof createStore;
}

const newStoreModelServices = (): NewStoreModelServices => ({
  ...newStoreServices(),
  currentStoreName: () => readPref(getPlatform().preferences, PrefKeys.storeName),
  mainStores: fetchStore,
  warehouses: fetchWarehouse,
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  pauseUploads,
  resumeUploads,
  createStore,
});

const COPY_LIST_READ_FAILED = 'The stores and warehouses to copy from could not be read';

type StoreClass = '' | 'main' | 'branch';

const validator = new Validator();

export class NewStoreModel extends PageNotifier {
  readonly cascade: LocationCascade;
  readonly nameInput = new TextEditingController();
  name = '';
  nameError: string | null = null;
  kind = '';
  storeClass: StoreClass = '';
  storeTypeId = '';
  copyChoice: string | null = null;
  /** The copy-from choices; null until both lists were read. */
  copyList: CopyChoice[] | null = null;
  copyListFailure = '';
  noMainStore = false;
  currentName = '';
  dialog: MenuDialogContent | null = null;
  private readonly submission = new SubmissionKey();
  /** A store the server made whose row this device could not write yet. */
  private unsaved: UserStore | undefined;
  /** What the periodic upload was before the form paused it; undefined while not paused. */
  private paused: boolean | null | undefined;
  private made = false;

  constructor(
    private readonly busy: BusyState,
    private readonly mode: string | undefined,
    private readonly services: NewStoreModelServices = newStoreModelServices(),
  ) {
    super();
    this.cascade = new LocationCascade({
      client: services.client,
      lowest: 'area',
      busy,
      alert: (message, title) => this.alert(message, title),
      failureAlerts: false,
    });
  }

  /** The opening: the current store's name, the lists, the cascade's look-ups and the connection. */
  open(): void {
    this.closed = false;
    const s = this.services;
    void s.currentStoreName().then(
      (name) => this.set(() => (this.currentName = name ?? '')),
      () => {},
    );
    if (this.mode === 'login') void s.pauseUploads().then((before) => (this.paused = before));
    void this.cascade.loadStoreTypes();
    void this.loadCopyList();
    void this.cascade.loadCountries();
    void this.cascade.loadCurrencies();
    void this.cascade.checkConnection(s.checkInternet);
  }

  /** Leaving without a new store turns the periodic upload back on. */
  close(): void {
    this.closed = true;
    if (this.paused !== undefined && !this.made) void this.services.resumeUploads(this.paused);
    this.paused = undefined;
  }

  /** The copy-from choices; a failed read says so, and "Add Store" waits for the lists. */
  async loadCopyList(): Promise<void> {
    this.set(() => (this.copyListFailure = ''));
    try {
      const stores = await this.services.mainStores();
      const warehouses = await this.services.warehouses();
      this.set(() => {
        this.noMainStore = stores.length === 0;
        this.copyList = copyFromChoices(stores, warehouses);
      });
    } catch (error) {
      console.error('Could not read the stores and warehouses', error);
      this.set(() => (this.copyListFailure = COPY_LIST_READ_FAILED));
    }
  }

  get warehouse(): boolean {
    return this.kind === 'warehouse';
  }

  get classes(): StoreClass[] {
    return this.noMainStore ? ['', 'main'] : ['', 'main', 'branch'];
  }

  get form(): NewStoreForm {
    return {
      name: this.name,
      nameError: this.nameError,
      storeClass: this.storeClass,
      storeTypeId: this.storeTypeId,
      copyChoice: this.copyChoice,
      ...locationOf(this.cascade),
      listsRead: this.copyList !== null,
    };
  }

  get enabled(): boolean {
    return checkFields(this.form);
  }

  chooseKind(kind: string): void {
    this.kind = kind;
    this.storeClass = kind === 'warehouse' ? 'main' : '';
    this.storeTypeId = kind === 'warehouse' ? WAREHOUSE_STORE_TYPE : '';
    this.notifyListeners();
  }

  typedName(text: string): void {
    this.name = text;
    this.nameError = validator.validateStoreName(text, 'Store');
    this.notifyListeners();
  }

  chooseStoreType(id: number | null): void {
    this.storeTypeId = id === null ? '' : String(id);
    this.notifyListeners();
  }

  chooseClass(storeClass: StoreClass): void {
    this.storeClass = storeClass;
    this.notifyListeners();
  }

  chooseCopy(value: string | null): void {
    this.copyChoice = value;
    this.notifyListeners();
  }

  /** "Add Store": the outcome once the store is made and written here; null when a dialog says why not. */
  async add(): Promise<Extract<CreateOutcome, { ok: true }> | null> {
    // Writing a store the server made already needs no connection.
    if (this.unsaved === undefined && !this.cascade.online) {
      this.alert(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      return null;
    }
    switchToBusy(this.busy);
    const outcome = await this.services
      .createStore(this.form, this.submission, this.services, this.unsaved)
      .finally(() => switchToIdle(this.busy));
    if (!outcome.ok) {
      if (outcome.unsaved) this.unsaved = outcome.unsaved;
      this.alert(outcome.message, outcome.title);
      return null;
    }
    this.unsaved = undefined;
    this.made = true;
    return outcome;
  }

  private alert(message: string, title: string): void {
    this.dialog = { title, message, buttons: [{ text: 'Dismiss' }] };
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }
}
