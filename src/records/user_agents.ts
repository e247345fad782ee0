import { readAny } from '../text';
import { id, readFields } from './reply_fields';

const STAFF_FIELDS = { id: id('id') };

/**
 * One staff member of a store. The user id is required, a whole number above 0 (the sales filter and
 * the staff pages send it back); every other member holds the JSON value as it comes.
 */
export class UserAgents {
  /** The staff member's user id. */
  id: unknown = null;
  storeId: unknown = null;
  email: unknown = null;
  firstname: unknown = null;
  surname: unknown = null;
  merchantId: unknown = null;
  telephone: unknown = null;
  accType: unknown = null;
  role: unknown = null;
  /** JSON text: a list of objects mapping permission slugs to 1 or 0. */
  permissions: unknown = null;
  close: unknown = null;
  agentType: unknown = null;

  static toJson(map: Record<string, unknown>): UserAgents {
    readFields(STAFF_FIELDS, map, 'staff member');
    const r = new UserAgents();
    r.id = readAny(map, 'id');
    r.storeId = readAny(map, 'store_id');
    r.email = readAny(map, 'email');
    r.firstname = readAny(map, 'firstname');
    r.surname = readAny(map, 'surname');
    r.merchantId = readAny(map, 'merchant_id');
    r.telephone = readAny(map, 'telephone');
    r.accType = readAny(map, 'acc_type');
    r.role = readAny(map, 'role');
    r.permissions = readAny(map, 'permissions');
    r.close = readAny(map, 'close');
    r.agentType = readAny(map, 'agent_type');
    return r;
  }
}
