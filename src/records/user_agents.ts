import { id, int, readFields, readStoredFields, text } from './reply_fields';

const STAFF_ID_FIELDS = { id: id('id') };

/** The other members of a staff member, each read by its kind; a value of another type gives null. */
const STAFF_FIELDS = {
  storeId: int('store_id', null),
  email: text('email', null),
  firstname: text('firstname', null),
  surname: text('surname', null),
  merchantId: int('merchant_id', null),
  telephone: text('telephone', null),
  accType: text('acc_type', null),
  role: text('role', null),
  /** JSON text: a list of objects mapping permission slugs to 1 or 0. */
  permissions: text('permissions', null),
  close: text('close', null),
  agentType: text('agent_type', null),
};

/**
 * One staff member of a store. The user id is required, a whole number above 0 (the sales filter and
 * the staff pages send it back); a whole number also comes from its decimal digits and a text from a
 * number, and any other value of a member gives null.
 */
export class UserAgents {
  /** The staff member's user id. */
  id: number = 0;
  storeId: number | null = null;
  email: string | null = null;
  firstname: string | null = null;
  surname: string | null = null;
  merchantId: number | null = null;
  telephone: string | null = null;
  accType: string | null = null;
  role: string | null = null;
  /** JSON text: a list of objects mapping permission slugs to 1 or 0. */
  permissions: string | null = null;
  close: string | null = null;
  agentType: string | null = null;

  static toJson(map: Record<string, unknown>): UserAgents {
    const { id } = readFields(STAFF_ID_FIELDS, map, 'staff member');
    return Object.assign(new UserAgents(), { id }, readStoredFields(STAFF_FIELDS, map));
  }
}

/** A staff member's full name as the lists show it: the first name and the surname, a blank between. */
export function fullName(agent: Pick<UserAgents, 'firstname' | 'surname'>): string {
  return `${agent.firstname ?? ''} ${agent.surname ?? ''}`;
}
