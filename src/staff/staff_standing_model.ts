// What the staff hub and the staff lists read when they open: the staff button flag, the account
// type (unless the page was given one) and, for a list, the connection.
import { PageNotifier } from '../state/change_notifier';
import { staffListServices } from './staff_lists';

export class StaffStandingModel extends PageNotifier {
  flag = 0;
  accountType: string;
  online = false;

  constructor(
    private readonly given: string,
    private readonly withConnection = false,
    private readonly services = staffListServices,
  ) {
    super();
    this.accountType = given;
  }

  open(): () => void {
    this.closed = false;
    this.services.staffButtonFlag().then(
      (flag) => this.set(() => (this.flag = flag)),
      () => undefined,
    );
    if (this.given === '')
      this.services.accountType().then(
        (type) => this.set(() => (this.accountType = type)),
        () => undefined,
      );
    if (this.withConnection)
      this.services.checkInternet().then(
        (up) => this.set(() => (this.online = up)),
        () => undefined,
      );
    return () => {
      this.closed = true;
    };
  }
}
