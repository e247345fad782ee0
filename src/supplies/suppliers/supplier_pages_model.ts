// The new and edit supplier pages' state: the fields model, the country, state and city cascade, the
// connection asked at the press, and the save with its dialogs. "New" posts "new/supplier" once per
// submission (its request key kept across retries); "Edit" posts "edit/supplier".
import { SubmissionKey } from '../../api/request_key';
import type { UserSupplier } from '../../records/user_supplier';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import {
  LocationCascade,
  offlineAlertOf,
  type AlertText,
  type PlaceLevel,
  type Track,
} from '../../ui/fields/location_cascade';
import { SupplierFormModel } from './supplier_form_model';
import {
  CONNECTION_ERROR_MESSAGE,
  CONNECTION_ERROR_TITLE,
  saveEditedSupplier,
  saveNewSupplier,
  supplierServices,
} from './suppliers';

const NO_INTERNET: AlertText = { title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE };
const CONNECTION_ERROR: AlertText = { title: CONNECTION_ERROR_TITLE, message: CONNECTION_ERROR_MESSAGE };

const checkInternet = () => supplierServices.checkInternet().catch(() => false);

/** The offline alert of a choice on the edit form: a stored state says the cities cannot load. */
function editOfflineAlert(level: PlaceLevel, track: Track): AlertText {
  return level === 'state' && track === 'stored' ? offlineAlertOf('state') : NO_INTERNET;
}

type Alert = (text: AlertText) => void;

export class NewSupplierModel {
  readonly form = new SupplierFormModel();
  readonly cascade: LocationCascade;
  private readonly submission = new SubmissionKey();
  private wasOnline = true;

  constructor(
    private readonly busy: BusyState,
    private readonly alert: Alert,
  ) {
    this.cascade = new LocationCascade({
      client: supplierServices.client(),
      lowest: 'city',
      busy,
      alert: (message, title) => alert({ title, message }),
      offlineAlert: () => NO_INTERNET,
    });
  }

  open(): void {
    void this.cascade.loadCountries();
  }

  /**
   * The connection asked again (at every redraw): an empty country list is asked for again when the
   * connection comes back, once per return, so a failing look-up is not repeated at every redraw.
   */
  async recheck(): Promise<void> {
    const online = await this.cascade.checkConnection(checkInternet);
    const back = online && !this.wasOnline;
    this.wasOnline = online;
    if (back && this.cascade.choicesOf('country').length === 0) void this.cascade.loadCountries();
  }

  /** "Save": the new supplier once recorded; null when a dialog says why not. */
  async save(): Promise<UserSupplier | null> {
    if (!(await this.cascade.checkConnection(checkInternet))) return this.refused(NO_INTERNET);
    switchToBusy(this.busy);
    let outcome;
    try {
      outcome = await saveNewSupplier(
        this.form.values,
        this.form.supplierType ?? '',
        {
          city: this.cascade.chosenItem('city')?.id ?? null,
          state: this.cascade.chosenItem('state')?.id ?? null,
          country: this.cascade.chosenItem('country')?.id ?? null,
        },
        this.submission,
      );
    } catch {
      outcome = null;
    }
    switchToIdle(this.busy);
    if (outcome === null) return this.refused(CONNECTION_ERROR);
    if (!outcome.ok) return this.refused({ title: 'Error', message: outcome.message });
    return outcome.value;
  }

  private refused(text: AlertText): null {
    this.alert(text);
    return null;
  }
}

export class EditSupplierModel {
  readonly busy = new LoaderProvider();
  readonly form: SupplierFormModel;
  readonly cascade: LocationCascade;

  constructor(
    private readonly supplier: UserSupplier,
    private readonly alert: Alert,
  ) {
    this.form = new SupplierFormModel(supplier);
    this.cascade = new LocationCascade({
      client: supplierServices.client(),
      lowest: 'city',
      busy: this.busy,
      alert: (message, title) => alert({ title, message }),
      offlineAlert: editOfflineAlert,
    });
  }

  /** The connection, the countries and the record's stored place. */
  open(): void {
    const s = this.supplier;
    void this.cascade.checkConnection(checkInternet);
    void this.cascade.loadCountries();
    void this.cascade.openRecord({ country: s.country ?? 0, state: s.state ?? 0, city: s.lga ?? 0 });
  }

  /** "Save": true once the server took the change; otherwise a dialog says why. */
  async save(): Promise<boolean> {
    // The connection is asked at the press, not only when the page opened.
    if (!(await this.cascade.checkConnection(checkInternet))) return this.refused(NO_INTERNET);
    switchToBusy(this.busy);
    let outcome;
    try {
      outcome = await saveEditedSupplier(this.supplier, this.form.values, this.form.supplierType, {
        city: this.cascade.sentId('city'),
        state: this.cascade.sentId('state'),
        country: this.cascade.sentId('country'),
      });
    } catch {
      outcome = null;
    }
    switchToIdle(this.busy);
    if (outcome === null) return this.refused(CONNECTION_ERROR);
    if (!outcome.ok) return this.refused({ title: 'Error updating supplier', message: outcome.message });
    return true;
  }

  private refused(text: AlertText): false {
    this.alert(text);
    return false;
  }
}
