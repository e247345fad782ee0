// A staff member's page logic: the user's id (only the member's own merchant may remove them) and the
// connection, read when the page opens; the agent type, role and permissions with the rule of
// "Update"; the contact choices; the confirmation and the PIN; and the change or removal request.
import { ConnectionStatus } from '../api/connection_status';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserAgents } from '../records/user_agents';
import { BusyNotifier, switchToBusy, switchToIdle } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import type { MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { launchURLPhone, launchURLSms, launchURLWhatsApp } from '../ui/launcher_utility';
import {
  checkFields,
  permissionListOf,
  removeAgent,
  updateAgent,
  type PermissionValues,
} from './agent_details';
import { fullName } from '../records/user_agents';

/**
 * The model's default dependencies; another set can be passed to the constructor. The reads here
 * turn a failure into a plain value (false, null or "234"), so callers need no error path for
 * them.
 */
export const agentDetailsPageServices = {
  updateAgent,
  removeAgent,
  // A check that fails counts as offline.
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
  userId: () => readPref(getPlatform().preferences, PrefKeys.userId).catch(() => null),
  // The stored code as text: 44 gives "44", while an absent or unreadable one gives "234".
  dialCode: async () =>
    String((await readPref(getPlatform().preferences, PrefKeys.intlDialCode).catch(() => null)) ?? 234),
  launch: { phone: launchURLPhone, sms: launchURLSms, whatsApp: launchURLWhatsApp },
};

export type Pending = 'update' | 'remove';

/**
 * Holds the edits to one member apart from the record, which stays as it was read. A change passes
 * through update(), confirm(), the PIN prompt shown while asking is set, and then act(); each step
 * only sets state for the page to draw, until act() sends the request.
 */
export class AgentDetailsModel extends PageNotifier {
  readonly busy = new BusyNotifier();
  readonly pin = new TextEditingController();
  readonly name: string;
  role: string;
  agentType: string | null;
  permissions: PermissionValues;
  userId: number | null = null;
  /**
   * False until the first check answers, so an "Update" pressed before that gets the no-internet
   * dialog.
   */
  online = false;
  dialog: MenuDialogContent | null = null;
  /** The action whose PIN is asked for. */
  asking: Pending | null = null;

  constructor(
    readonly record: UserAgents,
    private readonly services = agentDetailsPageServices,
  ) {
    super();
    this.name = fullName(record);
    // A missing role becomes '', which blocks "Update" until one is chosen. A missing agent type
    // stays null on the next line, because checkFields accepts null but refuses ''.
    this.role = record.role ?? '';
    this.agentType = record.agentType;
    this.permissions = permissionListOf(record.permissions);
  }

  /**
   * Starts both reads without waiting, so their answers may arrive in either order. The caller
   * must run the returned function when the page goes away.
   */
  open(): () => void {
    this.closed = false;
    this.services.userId().then(
      (id) => this.set(() => (this.userId = id)),
      () => undefined,
    );
    this.checkInternet();
    return () => {
      this.closed = true;
    };
  }

  /**
   * Run on opening and again after each change of type or role, so that update() can decide at
   * once from the latest answer.
   */
  checkInternet(): void {
    void this.services.checkInternet().then(
      (online) => this.set(() => (this.online = online)),
      () => undefined,
    );
  }

  /**
   * Role "sales", type null and one permission give true; the same with type '' gives false.
   */
  get complete(): boolean {
    return checkFields(this.role, this.agentType, this.permissions);
  }

  /** Only the member's own merchant may remove them. */
  get mayRemove(): boolean {
    // The null test matters: without it, an id not yet read would match a record whose merchantId
    // is null.
    return this.userId !== null && this.record.merchantId === this.userId;
  }

  /**
   * Picking the empty item stores '', not null, and so disables "Update". The permissions are kept
   * when the type changes.
   */
  setAgentType(type: string): void {
    this.set(() => (this.agentType = type));
    this.checkInternet();
  }

  setRole(role: string): void {
    this.set(() => (this.role = role));
    this.checkInternet();
  }

  setPermissions(list: PermissionValues): void {
    this.set(() => (this.permissions = list));
  }

  closeDialog(): void {
    this.set(() => (this.dialog = null));
  }

  private alert(title: string, message: string): void {
    this.set(() => (this.dialog = { title, message, buttons: [{ text: 'Dismiss' }] }));
  }

  /** The ways to reach the member's number. */
  contact(): void {
    const number = this.record.telephone ?? '';
    // The dial code is read when an option is pressed, not when the dialog is built.
    const dial = async (launch: (code: string, n: string) => Promise<void>) =>
      launch(await this.services.dialCode(), number);
    const { phone, sms, whatsApp } = this.services.launch;
    this.set(
      () =>
        (this.dialog = {
          title: 'Select an option',
          message: '',
          buttons: [
            { text: 'Telephone', action: () => void dial(phone) },
            { text: 'SMS', action: () => void dial(sms) },
            { text: 'Whatsapp', action: () => void dial(whatsApp) },
          ],
        }),
    );
  }

  /** "Update": offline it says so, else the confirmation. */
  update(): void {
    if (!this.online) return this.alert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
    this.confirm('update');
  }

  /** The question before the PIN. */
  confirm(kind: Pending): void {
    // Runs only on "Yes". It sets asking, a field separate from dialog, so closing the question
    // does not cancel the PIN prompt.
    const ask = () => this.set(() => (this.asking = kind));
    this.set(
      () =>
        (this.dialog =
          kind === 'update'
            ? {
                title: 'Staff profile update',
                message: `Are you sure you want to update ${this.name}'s profile`,
                buttons: [{ text: 'Yes', action: ask }, { text: 'No' }],
              }
            : {
                title: 'Remove Staff',
                message: `Are you sure you want to remove ${this.name} from your store?`,
                buttons: [{ text: 'Yes', action: ask }, { text: 'No' }],
              }),
    );
  }

  /**
   * Leaving the prompt drops the typed PIN along with the pending action.
   */
  closePin(): void {
    this.pin.text = '';
    this.set(() => (this.asking = null));
  }

  /** Sends the change or removal with the typed PIN; the server's text, or null with the dialog shown. */
  async act(kind: Pending): Promise<string | null> {
    // Copied first, since the controller is cleared further down and the request needs the text as
    // it was at the press.
    const typed = this.pin.text;
    this.set(() => (this.asking = null));
    switchToBusy(this.busy);
    const { agentType, role, permissions } = this;
    // An update sends the edited values; a removal needs only the record and the PIN.
    const outcome =
      kind === 'update'
        ? await this.services.updateAgent(this.record, typed, { agentType, role, permissions })
        : await this.services.removeAgent(this.record, typed);
    // Cleared after success and failure alike, so another try needs the PIN typed again. The
    // default services report a failed request as an outcome instead of throwing, which is why
    // this line and the switch to idle still run then.
    this.pin.text = '';
    switchToIdle(this.busy);
    if (outcome.ok) return outcome.response;
    this.alert(outcome.title, outcome.message);
    return null;
  }
}
