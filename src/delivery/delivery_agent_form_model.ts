// The agent form's logic (add and edit): the six texts with their check messages, the business
// type and dial code, the rule that enables the button, and the send (a new agent once however often
// it is pressed, with its request key). The page draws the model and opens the success page.
import { SubmissionKey } from '../api/request_key';
import { BusyNotifier, switchToBusy, switchToIdle } from '../state/busy_state';
import { ChangeNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { Validator } from '../ui/fields/validator';
import { agentFormEnabled, agentFormValues, sendAgent, type AgentFormValues } from './delivery';
import type { DeliveryAgentModel } from './delivery_records';

const validator = new Validator();
export type AgentTextKey =
  'businessName' | 'firstname' | 'lastname' | 'contactMobile' | 'businessMobile' | 'email';
const CHECKS: Record<AgentTextKey, (t: string) => string> = {
  businessName: (t) => validator.validateStoreName(t, 'Business'),
  firstname: (t) => validator.validateName(t, 'First Name'),
  lastname: (t) => validator.validateName(t, 'Last Name'),
  contactMobile: (t) => validator.validateMobile(t),
  businessMobile: (t) => validator.validateMobile(t),
  email: (t) => validator.validateEmail(t, 'E-Mail'),
};

interface AgentFormServices {
  sendAgent: typeof sendAgent;
}

export class DeliveryAgentFormModel extends ChangeNotifier {
  readonly busy = new BusyNotifier();
  readonly dialog = new DialogState();
  readonly initial: AgentFormValues;
  readonly fields: Record<AgentTextKey, TextEditingController>;
  errors: Partial<Record<AgentTextKey, string>> = {};
  businessType: string;
  dialCode: string;
  private readonly submission = new SubmissionKey();

  constructor(
    readonly agent: DeliveryAgentModel | null,
    private readonly services: AgentFormServices = { sendAgent },
  ) {
    super();
    const initial = (this.initial = agentFormValues(agent));
    this.fields = {
      businessName: new TextEditingController(initial.businessName),
      firstname: new TextEditingController(initial.firstname),
      lastname: new TextEditingController(initial.lastname),
      contactMobile: new TextEditingController(initial.contactMobile),
      businessMobile: new TextEditingController(initial.businessMobile),
      email: new TextEditingController(initial.email),
    };
    this.businessType = initial.businessType;
    this.dialCode = initial.dialCode;
  }

  get title(): string {
    return this.agent ? 'Update Delivery Agent' : 'Add Delivery Agent';
  }

  get successMessage(): string {
    return this.agent ? 'Delivery agent updated successfully' : 'Delivery agent added successfully';
  }

  changed(key: AgentTextKey, text: string): void {
    this.errors = { ...this.errors, [key]: CHECKS[key](text) };
    this.notifyListeners();
  }

  setBusinessType(type: string): void {
    this.businessType = type;
    this.notifyListeners();
  }

  /** The first number's code, "+" or not; the second number's code is not sent (one code per agent). */
  setDialCode(code: string): void {
    this.dialCode = code.replace(/\+/g, '');
    this.notifyListeners();
  }

  values(): AgentFormValues {
    const f = this.fields;
    return {
      businessName: f.businessName.text,
      firstname: f.firstname.text,
      lastname: f.lastname.text,
      contactMobile: f.contactMobile.text,
      businessMobile: f.businessMobile.text,
      email: f.email.text,
      businessType: this.businessType,
      dialCode: this.dialCode,
    };
  }

  get enabled(): boolean {
    return agentFormEnabled(this.values(), this.errors);
  }

  /** Sends the form; true when the server took it, else the dialog says why. */
  async save(): Promise<boolean> {
    switchToBusy(this.busy);
    const outcome = await this.services.sendAgent(this.values(), this.agent, this.submission);
    switchToIdle(this.busy);
    if (outcome.kind === 'done') return true;
    this.dialog.showAlertDialog(outcome.message, outcome.title);
    return false;
  }
}
