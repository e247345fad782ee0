// The two rate forms' logic: the cost typed or stepped (read exactly from its text), for a new rate
// the location cascade down to the estate with the deepest level chosen, for an edit the rate flag,
// and the send (a new rate once however often it is pressed, with its request key).
import { SubmissionKey } from '../api/request_key';
import { BusyNotifier, switchToBusy, switchToIdle } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { LocationCascade, type PlaceLevel } from '../ui/fields/location_cascade';
import { stepDown, stepUp } from '../ui/fields/step_field';
import { costMinor, deliveryServices, rateCostText, sendRate } from './delivery';
import type { DeliveryRateModel } from './delivery_records';
import type { PermissionSlug } from '../platform/pref_keys';

export const RATE_FLAG: PermissionSlug = 'delivery_show_new_delivery_rates_button';

interface RateFormServices {
  send: typeof sendRate;
  flag: (slug: PermissionSlug) => Promise<number>;
}

const rateFormServices: RateFormServices = {
  send: (cost, location, rate, submission) => sendRate(cost, location, rate, submission),
  flag: (slug) => deliveryServices.flag(slug),
};

/** The deepest level chosen in the cascade, with its item's id. */
export function deepest(cascade: LocationCascade): { type: PlaceLevel; id: number } | null {
  for (const level of [...cascade.levels].reverse()) {
    const chosen = cascade.chosenItem(level);
    if (chosen) return { type: level, id: chosen.id };
  }
  return null;
}

export class DeliveryRateFormModel extends PageNotifier {
  readonly busy = new BusyNotifier();
  readonly dialog = new DialogState();
  readonly cost: TextEditingController;
  /** The location cascade of a new rate; null for an edit. */
  readonly cascade: LocationCascade | null;
  minusEnabled: boolean;
  /** The rate flag (an edit's button shows only with it). */
  flag = 0;
  private readonly submission = new SubmissionKey();

  constructor(
    readonly rate: DeliveryRateModel | null,
    private readonly services: RateFormServices = rateFormServices,
  ) {
    super();
    this.cost = new TextEditingController(rate ? rateCostText(rate) : '0');
    this.minusEnabled = rate !== null;
    this.cascade = rate
      ? null
      : new LocationCascade({
          client: deliveryServices.client(),
          lowest: 'estate',
          busy: this.busy,
          alert: (message, title) => this.dialog.showAlertDialog(message, title),
        });
  }

  /** A new rate: the connection check and the countries; an edit: the flag. */
  open(): () => void {
    this.closed = false;
    if (this.cascade) {
      void this.cascade.checkConnection(deliveryServices.checkInternet);
      void this.cascade.loadCountries();
    } else {
      void this.services.flag(RATE_FLAG).then(
        (flag) => this.set(() => (this.flag = flag)),
        () => undefined,
      );
    }
    return () => {
      this.closed = true;
    };
  }

  typed(): void {
    this.minusEnabled = true;
    this.notifyListeners();
  }

  step(direction: 'up' | 'down'): void {
    const next = direction === 'up' ? stepUp(this.cost.text) : stepDown(this.cost.text);
    if (next === null) return;
    this.cost.text = next.text;
    this.minusEnabled = next.minusEnabled;
    this.notifyListeners();
  }

  /** The cost and the location to send, or null while the form is not complete. */
  private request(): { cost: number; location: { type: unknown; id: unknown } } | null {
    const cost = costMinor(this.cost.text);
    if (cost === null) return null;
    if (this.rate) return { cost, location: { type: this.rate.locationType, id: this.rate.locationId } };
    const location = this.cascade && this.cascade.chosenItem('country') ? deepest(this.cascade) : null;
    return location ? { cost, location } : null;
  }

  get sendEnabled(): boolean {
    return this.request() !== null;
  }

  get successMessage(): string {
    return this.rate ? 'Delivery rate updated successfully' : 'Delivery rate added successfully';
  }

  /** Sends the rate; true when the server took it, else the dialog says why. */
  async send(): Promise<boolean> {
    const request = this.request();
    if (request === null) return false;
    switchToBusy(this.busy);
    const outcome = await this.services.send(request.cost, request.location, this.rate, this.submission);
    switchToIdle(this.busy);
    if (outcome.kind === 'done') return true;
    this.dialog.showAlertDialog(outcome.message, outcome.title);
    return false;
  }
}
