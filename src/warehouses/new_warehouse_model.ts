// The new-warehouse form's logic: the name and address with their check messages, the country,
// state and city cascade (the form shows once the connection check answers, which may come after
// the countries), what "Create Warehouse" still waits for, and the send, once per press with the
// form's request key.
import { apiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { PageNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { LocationCascade } from '../ui/fields/location_cascade';
import { Validator } from '../ui/fields/validator';
import { createWarehouse, warehouseServices } from './warehouse_state';

const validator = new Validator();
export type WarehouseText = 'name' | 'address';
const WORDS: Record<WarehouseText, string> = { name: 'Warehouse', address: 'Address' };

/** What "Create Warehouse" still waits for: "Still needed: the state and the city". */
export function missingText(missing: readonly string[]): string {
  const list =
    missing.length < 2 ? missing.join('') : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
  return `Still needed: ${list}`;
}

export const newWarehouseServices = {
  client: () => apiClient(),
  checkInternet: () => warehouseServices.checkInternet(),
  create: createWarehouse,
};

export class NewWarehouseModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly cascade: LocationCascade;
  readonly fields: Record<WarehouseText, TextEditingController> = {
    name: new TextEditingController(),
    address: new TextEditingController(),
  };
  errors: Record<WarehouseText, string> = { name: '', address: '' };
  private readonly submission = new SubmissionKey();

  constructor(
    private readonly busy: BusyState,
    private readonly services = newWarehouseServices,
  ) {
    super();
    this.cascade = new LocationCascade({
      client: services.client(),
      lowest: 'city',
      busy,
      alert: (message, title) => this.dialog.showAlertDialog(message, title),
    });
  }

  /** The countries and the connection check; the returned function drops the check's answer. */
  open(): () => void {
    this.closed = false;
    void this.cascade.loadCountries();
    void this.cascade
      .checkConnection(() => this.services.checkInternet())
      // The cascade holds the answer; the form only redraws.
      .then(() => this.set(() => undefined));
    return () => {
      this.closed = true;
    };
  }

  typed(key: WarehouseText, text: string): void {
    this.errors = { ...this.errors, [key]: validator.validateStoreName(text, WORDS[key]) };
    this.notifyListeners();
  }

  /** What the button still waits for, in the form's order. */
  get missing(): string[] {
    const { fields, errors, cascade } = this;
    return [
      fields.name.text === '' || errors.name !== '' ? 'the warehouse name' : null,
      fields.address.text === '' || errors.address !== '' ? 'the address' : null,
      cascade.chosenItem('country') === null ? 'the country' : null,
      cascade.chosenItem('state') === null ? 'the state' : null,
      cascade.chosenItem('city') === null ? 'the city' : null,
    ].filter((m) => m !== null);
  }

  /** Sends the form; true once the warehouse is stored, else the dialog says why. */
  async create(): Promise<boolean> {
    switchToBusy(this.busy);
    const outcome = await this.services.create(
      {
        name: this.fields.name.text,
        address: this.fields.address.text,
        cityId: this.cascade.idText('city'),
        stateId: this.cascade.idText('state'),
        countryId: this.cascade.idText('country'),
      },
      this.submission,
    );
    switchToIdle(this.busy);
    if (outcome.kind === 'created') return true;
    this.dialog.showAlertDialog(outcome.message, outcome.kind === 'refused' ? 'Error' : 'Connection error ');
    return false;
  }
}
