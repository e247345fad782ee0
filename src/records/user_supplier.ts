import { optInt, optText, readAny } from '../text';
import type { RowOf, SUPPLIER_COLUMNS } from './columns';
import { id, readFields } from './reply_fields';

type SupplierRow = RowOf<typeof SUPPLIER_COLUMNS, unknown>;

/**
 * One supplier of the store (table `userSupplier`). The reader takes a server supplier object
 * (id under "id") and a table row (id under "supplier_id"); ids and place ids must be integers or
 * null, the other values texts or null.
 */
export class UserSupplier {
  supplierId: number | null = null;
  businessName: string | null = null;
  mobile: string | null = null;
  mobileExtra: string | null = null;
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** "distributor", "wholesaler" or empty. */
  supplierType: string | null = null;
  contributorId: number | null = null;
  contributorStoreId: number | null = null;
  address: string | null = null;
  lga: number | null = null;
  state: number | null = null;
  country: number | null = null;
  accountDetails: string | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;

  /** Reads a supplier of a server reply that the app stores: as `toJson`, and its id is required. */
  static fromReply(map: Record<string, unknown>): UserSupplier {
    const key = readAny(map, 'supplier_id') !== null ? 'supplier_id' : 'id';
    readFields({ supplierId: id(key) }, map, 'supplier');
    return UserSupplier.toJson(map);
  }

  /**
   * Reads a supplier object or row: the id from "supplier_id" when that is present and not null,
   * else from "id". A value of another kind fails with a `JsonReadError`.
   */
  static toJson(map: Record<string, unknown>): UserSupplier {
    const r = new UserSupplier();
    r.supplierId = optInt(map, 'supplier_id') ?? optInt(map, 'id');
    r.businessName = optText(map, 'business_name');
    r.mobile = optText(map, 'mobile');
    r.mobileExtra = optText(map, 'mobile_extra');
    r.email = optText(map, 'email');
    r.firstName = optText(map, 'first_name');
    r.lastName = optText(map, 'last_name');
    r.supplierType = optText(map, 'supplier_type');
    r.contributorId = optInt(map, 'contributor_id');
    r.contributorStoreId = optInt(map, 'contributor_store_id');
    r.address = optText(map, 'address');
    r.lga = optInt(map, 'lga');
    r.state = optInt(map, 'state');
    r.country = optInt(map, 'country');
    r.accountDetails = optText(map, 'account_details');
    r.updatedAt = optText(map, 'updated_at');
    r.createdAt = optText(map, 'created_at');
    return r;
  }

  toMap(): SupplierRow {
    return {
      supplier_id: this.supplierId,
      business_name: this.businessName,
      mobile: this.mobile,
      mobile_extra: this.mobileExtra,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      supplier_type: this.supplierType,
      contributor_id: this.contributorId,
      contributor_store_id: this.contributorStoreId,
      address: this.address,
      lga: this.lga,
      state: this.state,
      country: this.country,
      account_details: this.accountDetails,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
    };
  }
}
