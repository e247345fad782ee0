import { optInt, optText, readAny } from '../text';
import type { CUSTOMER_COLUMNS, RowOf } from './columns';
import { id, readFields } from './reply_fields';

type CustomerRow = RowOf<typeof CUSTOMER_COLUMNS, unknown>;

/**
 * One customer of the store (table `userCustomer`). The same reader takes a server customer object
 * and a table row: ids, dial code and verification mark must be integers or null, the texts texts
 * or null; the place ids (estate, area, lga, state, country) are taken as they come.
 */
export class SalesUserCustomer {
  id: number | null = null;
  contributorId: number | null = null;
  contributorStoreId: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** A date text; "0000-00-00" stands for no birthday. */
  birthday: string | null = null;
  gender: string | null = null;
  address: string | null = null;
  intDialCode: number | null = null;
  estate: unknown = null;
  area: unknown = null;
  lga: unknown = null;
  state: unknown = null;
  country: unknown = null;
  mobile: string | null = null;
  email: string | null = null;
  addedAs: string | null = null;
  instagramUsername: string | null = null;
  twitterUsername: string | null = null;
  extraContact: string | null = null;
  extraDetails: string | null = null;
  verifyCode: string | null = null;
  accountVerified: number | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;

  /** Reads a customer of a server reply that the app stores: as `fromJson`, and its id is required. */
  static fromReply(map: Record<string, unknown>): SalesUserCustomer {
    readFields({ id: id('id') }, map, 'customer');
    return SalesUserCustomer.fromJson(map);
  }

  /** Reads a customer object or row; a value of another kind fails with a `JsonReadError`. */
  static fromJson(map: Record<string, unknown>): SalesUserCustomer {
    const r = new SalesUserCustomer();
    r.id = optInt(map, 'id');
    r.firstName = optText(map, 'first_name');
    r.lastName = optText(map, 'last_name');
    r.mobile = optText(map, 'mobile');
    r.intDialCode = optInt(map, 'int_dial_code');
    r.email = optText(map, 'email');
    r.gender = optText(map, 'gender');
    r.birthday = optText(map, 'birthday');
    r.address = optText(map, 'address');
    r.estate = readAny(map, 'estate');
    r.area = readAny(map, 'area');
    r.lga = readAny(map, 'lga');
    r.state = readAny(map, 'state');
    r.country = readAny(map, 'country');
    r.contributorId = optInt(map, 'contributor_id');
    r.contributorStoreId = optInt(map, 'contributor_store_id');
    optText(map, 'added_via'); // checked, not kept
    r.addedAs = optText(map, 'added_as');
    r.instagramUsername = optText(map, 'instagram_username');
    r.twitterUsername = optText(map, 'twitter_username');
    r.extraContact = optText(map, 'extra_contact');
    r.extraDetails = optText(map, 'extra_details');
    r.verifyCode = optText(map, 'verify_code');
    r.accountVerified = optInt(map, 'account_verified');
    r.createdAt = optText(map, 'created_at');
    r.updatedAt = optText(map, 'updated_at');
    return r;
  }

  toMap(): CustomerRow {
    return {
      id: this.id,
      contributor_id: this.contributorId,
      contributor_store_id: this.contributorStoreId,
      first_name: this.firstName,
      last_name: this.lastName,
      birthday: this.birthday,
      gender: this.gender,
      address: this.address,
      int_dial_code: this.intDialCode,
      estate: this.estate,
      area: this.area,
      lga: this.lga,
      state: this.state,
      country: this.country,
      mobile: this.mobile,
      email: this.email,
      added_as: this.addedAs,
      instagram_username: this.instagramUsername,
      twitter_username: this.twitterUsername,
      extra_contact: this.extraContact,
      extra_details: this.extraDetails,
      verify_code: this.verifyCode,
      account_verified: this.accountVerified,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
    };
  }
}
