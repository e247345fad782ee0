// "Reset PIN"'s logic: the phone number with its check line and dial code, the rule of "Continue",
// and the code request sent through `PinResetService`. The page draws the model and opens `NewPin`
// with what the model hands back.
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import { TextEditingController } from '../../state/text_editing_controller';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import { noErrorLine } from '../../ui/fields/fields';
import { Validator } from '../../ui/fields/validator';
import type { AuthServices } from '../flow';
import { PinResetService } from './pin_reset';

const validator = new Validator();

/** What `NewPin` opens with. */
export interface NewPinProps {
  phoneNumber: string;
  token: string;
  dialCode: string;
}

export class ForgotPinModel extends ChangeNotifier {
  readonly busy = new LoaderProvider();
  readonly dialog = new DialogState();
  readonly phoneInput = new TextEditingController();
  phone = '';
  phoneError: string | null = null;
  dialCode = '234';
  private readonly service: PinResetService;

  constructor(services: Partial<AuthServices> = {}) {
    super();
    this.service = new PinResetService(services);
  }

  setPhone(text: string): void {
    this.phone = text;
    this.phoneError = validator.validateMobile(text);
    this.notifyListeners();
  }

  setDialCode(code: string): void {
    this.dialCode = code;
    this.notifyListeners();
  }

  get fieldsValid(): boolean {
    return this.phone !== '' && noErrorLine(this.phoneError);
  }

  /** Asks for the code; `NewPin`'s props, or null after an alert. */
  async send(): Promise<NewPinProps | null> {
    switchToBusy(this.busy);
    const mobile = this.phone;
    const dialCode = this.dialCode;
    const result = await this.service.requestReset(mobile, dialCode);
    switchToIdle(this.busy);
    if (!result.ok) {
      this.dialog.showAlertDialog(result.message, result.title);
      return null;
    }
    return { phoneNumber: mobile, token: result.token, dialCode };
  }
}
