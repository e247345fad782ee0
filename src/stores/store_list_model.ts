// The store choice of the "Stores" and "Branches" pages: the confirmation of a switch, the notice on
// the current store, the connection asked before the editor opens, and the switch itself (the app's
// one store switch). The pages draw the dialog and navigate.
import { ConnectionStatus } from '../api/connection_status';
import { ShownError } from '../api/reply';
import type { UserStore } from '../records/user_store';
import { ChangeNotifier } from '../state/change_notifier';
import { LoaderProvider } from '../state/loader_provider';
import type { StoreLife } from '../state/store_life';
import { switchStore } from '../sync/store_switch/store_switch';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import type { MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { switchRow, whoAndWhere } from './store_list';

interface StoreChoiceServices {
  switchStore: typeof switchStore;
  switchRow: typeof switchRow;
  whoAndWhere: typeof whoAndWhere;
  checkInternet(): Promise<boolean>;
}

const storeChoiceServices: StoreChoiceServices = {
  switchStore,
  switchRow,
  whoAndWhere,
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
};

const dismiss = { text: 'Dismiss' };

export class StoreChoiceModel extends ChangeNotifier {
  readonly busy = new LoaderProvider();
  dialog: MenuDialogContent | null = null;

  constructor(
    private readonly life: StoreLife | null,
    private readonly services: StoreChoiceServices = storeChoiceServices,
  ) {
    super();
  }

  /** Asks to switch to `store`; "Yes" runs `onYes`. */
  confirm(store: UserStore, message: string, onYes: () => void): void {
    this.show({
      title: `Switch to ${store.storeName ?? ''}`,
      message,
      buttons: [{ text: 'No' }, { text: 'Yes', action: onYes }],
    });
  }

  /** A tap on a branch row: the notice on the current store, else the confirmation. */
  async tapBranch(store: UserStore, onYes: () => void): Promise<void> {
    const { storeId } = await this.services.whoAndWhere();
    if (store.storeId === storeId) {
      this.show({
        title: 'Already Signed In',
        message: 'You are already signed in to this store',
        buttons: [dismiss],
      });
      return;
    }
    this.confirm(store, `Confirm switch to ${store.storeName ?? ''} store`, onYes);
  }

  /** The switch: true once done (the page opens the reload page); a failure's dialog otherwise. */
  async switchTo(store: UserStore): Promise<boolean> {
    const outcome = await this.services.switchStore(await this.services.switchRow(store), this.life);
    if (outcome.ok) return true;
    this.show({ title: outcome.title, message: outcome.message, buttons: [dismiss] });
    return false;
  }

  /** The editor opens only with a connection; the no-internet dialog otherwise. */
  async mayEdit(): Promise<boolean> {
    if (await this.services.checkInternet()) return true;
    this.show({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE, buttons: [dismiss] });
    return false;
  }

  userId(): Promise<number | null> {
    return this.services.whoAndWhere().then((w) => w.userId);
  }

  private show(dialog: MenuDialogContent): void {
    this.dialog = dialog;
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }
}

export const STORES_READ_FAILED = 'The stores could not be read';

/** A read of the local store table for a page: a failure is said as such, never as "no store". */
export async function storesRead<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.error('Could not read the stores', error);
    throw new ShownError(STORES_READ_FAILED);
  }
}
