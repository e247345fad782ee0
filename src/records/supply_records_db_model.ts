import { readInt, readText } from '../text';
import type { RowOf, SUPPLY_RECORDS_COLUMNS } from './columns';

type SupplyRecordsRow = RowOf<typeof SUPPLY_RECORDS_COLUMNS, string | number>;

/**
 * One line of the local supply basket (table `supplyRecords`), its content held as JSON text.
 * `id` is the basket key: "<inventory id>,inventory", "<typed text>,manual" or
 * "<catalogue product id>,server"; `dbQuantity` is the stock quantity of a product in stock and 0
 * for the other two kinds.
 */
export class SupplyRecordsDbModel {
  constructor(
    public id: string,
    public dbQuantity: number,
    public supplyRecords: string,
  ) {}

  /** Reads a row; all three values are required (`JsonReadError` otherwise). */
  static fromJson(map: Record<string, unknown>): SupplyRecordsDbModel {
    return new SupplyRecordsDbModel(
      readText(map, 'id'),
      readInt(map, 'dbQuantity'),
      readText(map, 'supply_records'),
    );
  }

  toMap(): SupplyRecordsRow {
    return { id: this.id, dbQuantity: this.dbQuantity, supply_records: this.supplyRecords };
  }
}
