// The fields of the new and edit supplier forms: eight typed texts, each checked when it changes (a
// field never changed shows no error), the supplier type, and the rules that enable "Save".
import { ChangeNotifier } from '../../state/change_notifier';
import { TextEditingController } from '../../state/text_editing_controller';
import { Validator } from '../../ui/fields/validator';
import type { UserSupplier } from '../../records/user_supplier';
import type { SupplierFields } from './suppliers';

export type SupplierField = keyof SupplierFields;

const validator = new Validator();

const CHECKS: Record<SupplierField, (text: string) => string> = {
  businessName: (t) => validator.validateStoreName(t, 'business'),
  firstName: (t) => validator.validateName(t, 'Name'),
  lastName: (t) => validator.validateName(t, 'Name'),
  email: (t) => validator.validateEmail(t, 'E-mail'),
  mobile: (t) => validator.validatePhoneNumber(t),
  mobileExtra: (t) => validator.validatePhoneNumber(t),
  accountDetails: (t) => validator.validateStoreName(t, 'account details'),
  address: (t) => validator.validateStoreName(t, 'address'),
};

export const SUPPLIER_TYPES = ['', 'distributor', 'wholesaler'];

export class SupplierFormModel extends ChangeNotifier {
  readonly fields: Record<SupplierField, TextEditingController>;
  readonly errors: Record<SupplierField, string>;
  supplierType: string | null;

  constructor(record?: UserSupplier) {
    super();
    const start = (v: string | null | undefined) => new TextEditingController(v ?? '');
    this.fields = {
      businessName: start(record?.businessName),
      firstName: start(record?.firstName),
      lastName: start(record?.lastName),
      email: start(record?.email),
      mobile: start(record?.mobile),
      mobileExtra: start(record?.mobileExtra),
      address: start(record?.address),
      accountDetails: start(record?.accountDetails),
    };
    this.errors = {
      businessName: '',
      firstName: '',
      lastName: '',
      email: '',
      mobile: '',
      mobileExtra: '',
      address: '',
      accountDetails: '',
    };
    this.supplierType = record ? record.supplierType : '';
  }

  /** A typed change: the field's check runs on the new text. */
  changed(field: SupplierField, text: string): void {
    this.errors[field] = CHECKS[field](text);
    this.notifyListeners();
  }

  chooseType(type: string): void {
    this.supplierType = type;
    this.notifyListeners();
  }

  get values(): SupplierFields {
    const f = this.fields;
    return {
      businessName: f.businessName.text,
      firstName: f.firstName.text,
      lastName: f.lastName.text,
      email: f.email.text,
      mobile: f.mobile.text,
      mobileExtra: f.mobileExtra.text,
      address: f.address.text,
      accountDetails: f.accountDetails.text,
    };
  }

  /** The new-supplier form: the business name and the mobile as they now stand pass their checks. */
  get complete(): boolean {
    return (
      CHECKS.businessName(this.fields.businessName.text) === '' &&
      CHECKS.mobile(this.fields.mobile.text) === ''
    );
  }

  /** The edit form: no changed field fails its check. */
  get noErrors(): boolean {
    return Object.values(this.errors).every((e) => e === '');
  }
}
