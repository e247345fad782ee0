// "Add Agent"'s logic: the stores offered (or why they could not be read) and the connection, asked
// for when the page opens; the typed texts with their check messages; the account type (its
// permissions go with it); the rule of "Save"; and the register request, once per press with the
// form's request key.
import { ConnectionStatus } from '../api/connection_status';
import { SubmissionKey } from '../api/request_key';
import type { UserStore } from '../records/user_store';
import { BusyNotifier, switchToBusy, switchToIdle } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import type { MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { Validator } from '../ui/fields/validator';
import { checkFields, fetchUserStore, registerAgent, type AddAgentForm } from './add_agent';
import type { PermissionValues } from './agent_details';

export const addAgentPageServices = {
  fetchUserStore: () => fetchUserStore(),
  registerAgent,
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
};

const validator = new Validator();
type AgentText = 'first' | 'last' | 'mobile' | 'pin';
const CHECKS: Record<AgentText, (t: string) => Partial<AddAgentForm>> = {
  first: (t) => ({ firstName: t, firstNameError: validator.validateName(t, 'Name') }),
  last: (t) => ({ surname: t, surnameError: validator.validateName(t, 'Name') }),
  mobile: (t) => ({ mobile: t, mobileError: validator.validateMobile(t) }),
  pin: (t) => ({ pin: t, pinError: validator.validatePin(t) }),
};

export const STORES_READ_FAILED = 'The stores could not be read';

export class AddAgentModel extends PageNotifier {
  readonly busy = new BusyNotifier();
  readonly inputs: Record<AgentText, TextEditingController> = {
    first: new TextEditingController(),
    last: new TextEditingController(),
    mobile: new TextEditingController(),
    pin: new TextEditingController(),
  };
  form: AddAgentForm;
  stores: UserStore[] = [];
  /** Why the stores could not be read; null otherwise. */
  storesFailure: string | null = null;
  dialog: MenuDialogContent | null = null;
  private reachable = false;
  private readonly submission = new SubmissionKey();

  constructor(
    accountType: string,
    private readonly services = addAgentPageServices,
  ) {
    super();
    this.form = {
      firstName: '',
      firstNameError: '',
      surname: '',
      surnameError: '',
      mobile: '',
      mobileError: '',
      pin: '',
      pinError: '',
      dialCode: '234',
      accountType,
      storeId: null,
      permissions: [],
    };
  }

  open(): () => void {
    this.closed = false;
    this.readStores();
    this.services.checkInternet().then(
      (up) => this.set(() => (this.reachable = up)),
      () => undefined,
    );
    return () => {
      this.closed = true;
    };
  }

  /** Reads the stores offered (again after a failure, which the page shows under the drop-down). */
  readStores(): void {
    this.set(() => (this.storesFailure = null));
    this.services.fetchUserStore().then(
      (rows) => this.set(() => (this.stores = rows)),
      (error: unknown) => {
        console.error('Could not read the stores', error);
        this.set(() => (this.storesFailure = STORES_READ_FAILED));
      },
    );
  }

  private change(over: Partial<AddAgentForm>): void {
    this.set(() => (this.form = { ...this.form, ...over }));
  }

  typed(key: AgentText, text: string): void {
    this.change(CHECKS[key](text));
  }

  setStore(storeId: number | null): void {
    this.change({ storeId });
  }

  setDialCode(code: string): void {
    this.change({ dialCode: code.replace('+', '') });
  }

  /** A new type: the chosen permissions came from the former type's defaults and go with it. */
  setAccountType(type: string): void {
    if (type !== this.form.accountType) this.change({ accountType: type, permissions: [] });
  }

  setPermissions(list: PermissionValues): void {
    this.change({ permissions: list });
  }

  get enabled(): boolean {
    return checkFields(this.form);
  }

  closeDialog(): void {
    this.set(() => (this.dialog = null));
  }

  private alert(title: string, message: string): void {
    this.set(() => (this.dialog = { title, message, buttons: [{ text: 'Dismiss' }] }));
  }

  /** Registers the staff member; the server's text on success, else null with the dialog shown. */
  async save(): Promise<string | null> {
    // The reachability answer is taken again at each press.
    if (!this.reachable && !(await this.services.checkInternet())) {
      this.alert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
      return null;
    }
    switchToBusy(this.busy);
    const outcome = await this.services.registerAgent(this.form, this.submission);
    switchToIdle(this.busy);
    if (outcome.ok) return outcome.response;
    this.alert(outcome.title, outcome.message);
    return null;
  }
}
