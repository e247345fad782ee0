// The sign-out page's logic: one sign-out through `SignOutService` per page, the progress messages
// it reports, and its end (done, or a dialog that keeps everything not yet removed). The page draws
// the model and passes in where a waiting sale sends the user back to.
import { ChangeNotifier } from '../../state/change_notifier';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import { SIGNED_OUT_MESSAGE, SignOutService, type SignOutServices } from './sign_out';

export class LogOutModel extends ChangeNotifier {
  readonly dialog = new DialogState();
  message = '';
  done = false;
  private started = false;
  private readonly service: SignOutService;

  constructor(
    services: Partial<SignOutServices> | undefined,
    private readonly life: { signedOut(): void },
  ) {
    super();
    this.service = new SignOutService(services);
  }

  /** Signs out once, however often it is called; `back` leads home when sales still wait. */
  start(back: () => void): void {
    if (this.started) return;
    this.started = true;
    void this.service
      .logOut((message) => this.setMessage(message))
      .then((result) => {
        if (result.ok) {
          this.life.signedOut();
          this.done = true;
          this.setMessage(SIGNED_OUT_MESSAGE);
          return;
        }
        // Sales wait: the user goes back to work with everything kept.
        this.dialog.showAlertDialog(
          result.message,
          result.title,
          result.unsent !== undefined ? back : undefined,
        );
      });
  }

  private setMessage(message: string): void {
    this.message = message;
    this.notifyListeners();
  }
}
