import { optInt, optObjectList, optRecord, optText } from '../text';
import { amount, id, quantity, replyRecord, text, unitPrice } from './reply_fields';
import { UserInventory } from './user_inventory';
import { UserSupplier } from './user_supplier';

/** What a supply line must hold: its ids, and a quantity and prices within bounds. */
const SUPPLY_LINE_FIELDS = {
  id: id('id'),
  inventoryId: id('inventory_id', null),
  supplyId: id('supply_id'),
  quantity: quantity('quantity'),
  unitPrice: unitPrice('unit_price'),
  totalCostPrice: amount('total_cost_price'),
  warehouseId: id('warehouse_id', null),
};

/** What a supply must hold: its id, and its total and amount paid within bounds. */
const SUPPLY_FIELDS = {
  id: id('id'),
  suppliesId: text('supplies_id', null),
  supplierBusinessName: text('supplier_business_name', null),
  debtId: id('debt_id', null),
  totalAmount: amount('total_amount'),
  amountPaid: amount('amount_paid'),
  createdAt: text('created_at', null),
};

/** The user who recorded a supply. */
export class Users {
  firstname: string | null = null;
  storeId: number | null = null;

  /**
   * Reads a user object. Besides the two kept values, the other known keys must have their kinds
   * when present and not null, or the read fails with a `JsonReadError`.
   */
  static toJson(map: Record<string, unknown>): Users {
    const r = new Users();
    optInt(map, 'id');
    r.firstname = optText(map, 'firstname');
    for (const key of ['surname', 'telephone', 'acc_type', 'last_login', 'email']) optText(map, key);
    optInt(map, 'int_dial_code');
    r.storeId = optInt(map, 'store_id');
    for (const key of ['rating', 'online_status', 'permissions']) optText(map, key);
    optInt(map, 'verify_code');
    for (const key of ['created_at', 'updated_at']) optText(map, key);
    return r;
  }
}

/**
 * One line of a supply, with the store's inventory item that it stocked. Money in minor units. The
 * ids, quantity and prices are required (see SUPPLY_LINE_FIELDS); a value of another kind fails.
 */
export class UserSupplyRecords extends replyRecord('supply line', SUPPLY_LINE_FIELDS) {
  declare inventory: UserInventory | null;

  static toJson(map: Record<string, unknown>): UserSupplyRecords {
    const r = UserSupplyRecords.fromJson(map);
    r.inventory = optRecord(map, 'inventory', UserInventory.toJson);
    return r;
  }
}

/** One supply that the store received, with its lines, supplier and recording user. */
export class UserSupplies extends replyRecord('supply', SUPPLY_FIELDS) {
  declare supplyRecords: UserSupplyRecords[];
  declare supplier: UserSupplier | null;
  declare user: Users | null;

  /**
   * Reads one supply of the list: its id, total and amount paid are required (see SUPPLY_FIELDS).
   * Nested values that are present and not null must be JSON objects, and the supplier and user must
   * have their kinds; otherwise the read fails.
   */
  static toJson(map: Record<string, unknown>): UserSupplies {
    const r = UserSupplies.fromJson(map);
    r.supplyRecords = optObjectList(map, 'supply_records', UserSupplyRecords.toJson) ?? [];
    r.supplier = optRecord(map, 'supplier', UserSupplier.toJson);
    r.user = optRecord(map, 'user', Users.toJson);
    return r;
  }
}
