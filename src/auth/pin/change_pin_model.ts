// "Change PIN"'s logic: the current PIN, the new one and its confirmation with their check lines,
// the rule of the button, and the change sent through `ChangePinService`. The page draws the model
// and opens the success page on the reply the model hands back.
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import { TextEditingController } from '../../state/text_editing_controller';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import { noErrorLine } from '../../ui/fields/fields';
import { Validator } from '../../ui/fields/validator';
import type { AuthServices } from '../flow';
import { ChangePinService } from './change_pin';

const validator = new Validator();

type PinText = 'pin' | 'newPin' | 'confirmation';

export class ChangePinModel extends ChangeNotifier {
  readonly busy = new LoaderProvider();
  readonly dialog = new DialogState();
  readonly inputs: Record<PinText, TextEditingController> = {
    pin: new TextEditingController(),
    newPin: new TextEditingController(),
    confirmation: new TextEditingController(),
  };
  readonly texts: Record<PinText, string> = { pin: '', newPin: '', confirmation: '' };
  readonly errors: Record<PinText, string | null> = { pin: null, newPin: null, confirmation: '' };
  private readonly service: ChangePinService;

  constructor(services: Partial<AuthServices> = {}) {
    super();
    this.service = new ChangePinService(services);
  }

  setPin(text: string): void {
    this.texts.pin = text;
    this.errors.pin = validator.validatePin(text);
    this.notifyListeners();
  }

  setNewPin(text: string): void {
    this.texts.newPin = text;
    this.errors.newPin = validator.validatePin(text);
    // The confirmation is checked again against the New PIN it must equal.
    if (this.texts.confirmation !== '') this.checkConfirmation();
    this.notifyListeners();
  }

  setConfirmation(text: string): void {
    this.texts.confirmation = text;
    this.checkConfirmation();
    this.notifyListeners();
  }

  get valid(): boolean {
    const { texts, errors } = this;
    return (
      texts.pin !== '' &&
      texts.newPin !== '' &&
      texts.confirmation !== '' &&
      noErrorLine(errors.pin) &&
      noErrorLine(errors.newPin) &&
      noErrorLine(errors.confirmation)
    );
  }

  /** Sends the change; the server's message for the success page, or null after an alert. */
  async send(): Promise<string | null> {
    switchToBusy(this.busy);
    const result = await this.service.changePin({ pin: this.texts.pin, newPin: this.texts.confirmation });
    switchToIdle(this.busy);
    if (!result.ok) {
      this.dialog.showAlertDialog(result.message, result.title);
      return null;
    }
    return result.response;
  }

  private checkConfirmation(): void {
    this.errors.confirmation = validator.validateConfirmPin(this.texts.confirmation, this.texts.newPin);
  }
}
