// The state of the store editor: its fields and their messages, the two-track location pickers, the
// PIN dialog of the deletion, the busy state, and the save and delete presses with where each leads.
import { ConnectionStatus } from '../api/connection_status';
import type { MenuDialogContent } from '../ui/dialogs/menu_dialog';
import type { UserStore } from '../records/user_store';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { ChangeNotifier } from '../state/change_notifier';
import { LoaderProvider } from '../state/loader_provider';
import { LocationCascade } from '../ui/fields/location_cascade';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/fields/validator';
import {
  deleteStoreWithPin,
  editorServices,
  saveStore,
  storedIdOf,
  type EditorServices,
} from './update_store';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

/**
 * whenOnline hands both texts to alert when the connection check comes back false, so a save and a
 * deletion give the same words offline.
 */
export const NO_INTERNET = {
  title: NO_INTERNET_TITLE,
  message: NO_INTERNET_MESSAGE,
} as const;

interface UpdateStoreServices extends EditorServices {
  online(): Promise<boolean>;
}

const updateStoreServices = (): UpdateStoreServices => ({
  ...editorServices(),
  // A check that throws counts as offline. The press then ends in the no-internet dialog with the
  // busy state released; a rejection here would leave whenOnline before it could switch back to
  // idle.
  online: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
});

/** Where a press leads: nowhere (a dialog may be up), the success page, or the store choice. */
export type EditorStep =
  { kind: 'stay' } | { kind: 'success'; message: string } | { kind: 'storeChoice'; phoneNumber: string };

const STAY: EditorStep = { kind: 'stay' };

/**
 * Null and undefined become an empty text, while a stored 0 still shows as "0".
 */
function field(initial: unknown): TextEditingController {
  const c = new TextEditingController();
  c.text = initial === null || initial === undefined ? '' : String(initial);
  return c;
}

export type InputName = 'name' | 'email' | 'referral' | 'about' | 'contact' | 'address';

/**
 * The page draws from this state and calls its methods; a change reaches the screen through
 * notifyListeners. The save and remove methods run the same course: whenOnline turns the busy
 * state on, the call in update_store gives an outcome, the busy state goes off, and a failure
 * becomes a dialog plus STAY while a success becomes the step the page follows.
 */
export class UpdateStoreModel extends ChangeNotifier {
  readonly busy = new LoaderProvider();
  readonly cascade: LocationCascade;
  readonly pin = new TextEditingController();
  readonly inputs: Record<InputName, TextEditingController>;
  errors = { name: '', email: '' };
  dialog: MenuDialogContent | null = null;
  pinAsked = false;
  private readonly validator = new Validator();

  constructor(
    readonly store: UserStore,
    private readonly services: UpdateStoreServices = updateStoreServices(),
  ) {
    super();
    // The pickers get the model's own busy holder and alert, so their messages land in the same
    // single dialog slot as those of the presses.
    this.cascade = new LocationCascade({
      client: services.client,
      lowest: 'estate',
      busy: this.busy,
      alert: (message, title) => this.alert(message, title),
    });
    this.inputs = {
      name: field(store.storeName),
      email: field(store.email),
      referral: field(''),
      about: field(store.storeBio),
      contact: field(store.contactDetails),
      address: field(store.address),
    };
  }

  get storeName(): string {
    return String(this.store.storeName ?? '');
  }

  /** The look-ups of the opening: store types, then each level's lists for the stored ids. */
  open(): void {
    // The loads are started without waiting for one another. The stored ids pass through
    // storedIdOf first, so a text "12" is looked up as 12 and anything that is not an integer as
    // null. A list is asked for by its parent's id, as the estates are by the stored area.
    const { cascade, store } = this;
    cascade.chooseStoreType(storedIdOf(store.storeTypeId));
    void cascade.loadStoreTypes();
    void cascade.loadCountries();
    const stored = {
      country: storedIdOf(store.country),
      state: storedIdOf(store.state),
      city: storedIdOf(store.lga),
      area: storedIdOf(store.area),
      estate: storedIdOf(store.estate),
    };
    void cascade.openRecord(stored);
    void cascade.loadLevel('state', 'new', stored.country);
    void cascade.loadLevel('area', 'new', stored.city);
    void cascade.loadLevel('estate', 'new', stored.area);
    void cascade.checkConnection(() => this.services.online());
  }

  alert(message: string, title: string): void {
    // There is one dialog slot, so a later alert replaces the one on screen.
    this.dialog = { title, message, buttons: [{ text: 'Dismiss' }] };
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }

  checkName(text: string): void {
    this.errors = { ...this.errors, name: this.validator.validateStoreName(text, 'Store') };
    this.notifyListeners();
  }

  checkEmail(text: string): void {
    this.errors = { ...this.errors, email: this.validator.validateEmail(text, 'E-mail') };
    this.notifyListeners();
  }

  /** "Delete Store": the question before the PIN. */
  askDelete(): void {
    // "Yes" only brings up the PIN dialog; nothing is sent before remove runs.
    this.dialog = {
      title: 'Confirm Delete',
      message: `Are you sure you want to delete ${this.storeName}? You can’t undo this`,
      buttons: [
        { text: 'Yes', action: () => this.setPinAsked(true) },
        { text: 'No', action: () => this.closePin() },
      ],
    };
    this.notifyListeners();
  }

  /**
   * Leaves the typed PIN alone, unlike closePin. That lets remove hide the dialog and still read
   * the PIN afterwards.
   */
  private setPinAsked(asked: boolean): void {
    this.pinAsked = asked;
    this.notifyListeners();
  }

  /** "Back" and "No": the PIN dialog goes with its text. */
  closePin(): void {
    this.pin.clear();
    this.pinAsked = false;
    this.notifyListeners();
  }

  /**
   * On true the busy state stays on and the caller must end it; on false it has already been ended
   * here and the dialog is up.
   */
  private async whenOnline(): Promise<boolean> {
    switchToBusy(this.busy);
    if (await this.services.online()) return true;
    switchToIdle(this.busy);
    this.alert(NO_INTERNET.message, NO_INTERNET.title);
    return false;
  }

  /** "Update Store". */
  async save(): Promise<EditorStep> {
    if (!(await this.whenOnline())) return STAY;
    const i = this.inputs;
    const outcome = await saveStore(
      this.store,
      {
        name: i.name.text,
        email: i.email.text,
        referralCode: i.referral.text,
        about: i.about.text,
        contact: i.contact.text,
        address: i.address.text,
      },
      this.cascade,
      this.services,
    );
    // Released before the outcome is looked at, so a failure and a success both leave the page
    // idle.
    switchToIdle(this.busy);
    if (!outcome.ok) {
      this.alert(outcome.message, outcome.title);
      return STAY;
    }
    return { kind: 'success', message: 'Store updated successfully' };
  }

  /** "Delete" in the PIN dialog. Offline, the typed PIN stays for the next try. */
  async remove(): Promise<EditorStep> {
    this.setPinAsked(false);
    if (!(await this.whenOnline())) return STAY;
    const outcome = await deleteStoreWithPin(this.store, this.pin.text, this.services);
    // Cleared whichever way the server answered, so a refused PIN has to be typed again.
    this.pin.clear();
    switchToIdle(this.busy);
    if (!outcome.ok) {
      // This also covers a store already deleted on the server whose unsent sales keep the local
      // data; the message tells which case it is.
      this.alert(outcome.message, outcome.title);
      return STAY;
    }
    if (outcome.next === 'storeChoice')
      return { kind: 'storeChoice', phoneNumber: outcome.phoneNumber ?? '' };
    return { kind: 'success', message: 'Store deleted successfully' };
  }
}
