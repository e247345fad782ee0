// "Edit Profile"'s logic: the four fields with their check lines (empty until the first change), the
// dial code, the rule of the button, and the profile sent with the PIN typed in the confirmation
// through `ProfileService` under the app-wide loader. The page draws the model and opens the success
// page when the save went through.
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier } from '../../state/change_notifier';
import type { LoaderProvider } from '../../state/loader_provider';
import { TextEditingController } from '../../state/text_editing_controller';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import { noErrorLine } from '../../ui/fields/fields';
import { Validator } from '../../ui/fields/validator';
import type { AuthServices } from '../flow';
import { ProfileService } from './profile';

const validator = new Validator();

export type ProfileText = 'firstName' | 'surname' | 'telephone' | 'email';

const CHECKS: Record<ProfileText, (text: string) => string> = {
  firstName: (t) => validator.validateName(t, 'First Name'),
  surname: (t) => validator.validateName(t, 'Last Name'),
  telephone: (t) => validator.validateMobile(t),
  email: (t) => validator.validateEmail(t, 'Email'),
};

export type ProfileStart = Record<ProfileText, string> & { dialCode: string };

export class EditProfileModel extends ChangeNotifier {
  readonly dialog = new DialogState();
  readonly inputs: Record<ProfileText, TextEditingController>;
  readonly texts: Record<ProfileText, string>;
  readonly errors: Record<ProfileText, string> = { firstName: '', surname: '', telephone: '', email: '' };
  readonly pin = new TextEditingController();
  private dial: string;
  private readonly service: ProfileService;

  constructor(
    start: ProfileStart,
    readonly busy: LoaderProvider,
    services: Partial<AuthServices> = {},
  ) {
    super();
    this.service = new ProfileService(services);
    this.dial = start.dialCode;
    this.texts = {
      firstName: start.firstName,
      surname: start.surname,
      telephone: start.telephone,
      email: start.email,
    };
    const started = (text: string) => {
      const input = new TextEditingController();
      input.text = text;
      return input;
    };
    this.inputs = {
      firstName: started(start.firstName),
      surname: started(start.surname),
      telephone: started(start.telephone),
      email: started(start.email),
    };
  }

  typed(field: ProfileText, text: string): void {
    this.texts[field] = text;
    this.errors[field] = CHECKS[field](text);
    this.notifyListeners();
  }

  /** The dial code's digits, without "+". */
  chooseDialCode(digits: string): void {
    this.dial = digits;
  }

  get valid(): boolean {
    return (Object.keys(this.texts) as ProfileText[]).every(
      (f) => this.texts[f] !== '' && noErrorLine(this.errors[f]),
    );
  }

  /** The typed PIN is cleared when the confirmation is dismissed. */
  forgetPin(): void {
    this.pin.text = '';
  }

  /** Sends the profile; true when it was saved, false after an alert. */
  async save(): Promise<boolean> {
    switchToBusy(this.busy);
    const result = await this.service.saveProfile({ ...this.texts, dialCode: this.dial, pin: this.pin.text });
    switchToIdle(this.busy);
    if (!result.ok) {
      this.dialog.showAlertDialog(result.message, result.title);
      return false;
    }
    return true;
  }
}
