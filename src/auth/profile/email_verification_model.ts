// The e-mail verification page's logic: the link request through `EmailVerificationService` under
// the busy overlay, and the dialog that tells how it went. The page draws the model and passes in
// how it closes.
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import type { AuthServices } from '../flow';
import { EmailVerificationService } from './email_verification';

export class EmailVerificationModel {
  readonly busy = new LoaderProvider();
  readonly dialog = new DialogState();
  private readonly service: EmailVerificationService;

  constructor(services: Partial<AuthServices> = {}) {
    this.service = new EmailVerificationService(services);
  }

  /** Asks for the link; on the server's answer the page closes with the dialog (`close`). */
  async send(close: () => void): Promise<void> {
    switchToBusy(this.busy);
    const outcome = await this.service.sendVerificationLink();
    if (outcome.kind === 'answered') {
      // The page goes with the dialog.
      this.dialog.showAlertDialog(outcome.message, outcome.title, close);
      return;
    }
    switchToIdle(this.busy);
    this.dialog.showAlertDialog(outcome.message, outcome.title);
  }
}
