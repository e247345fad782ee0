import { readAny } from '../text';
import type { RowOf, SALES_RECORD_DATA_COLUMNS } from './columns';

type SalesRecordDataRow = RowOf<typeof SALES_RECORD_DATA_COLUMNS, unknown>;

/**
 * The local copy of one completed sale (table `salesRecordData`): the sale's mobile id, the same
 * JSON text as its queue row, and the time it was stored (microseconds since the epoch).
 * `updatedTime` stays null and `loadedToServer` "no" for the row's whole life.
 */
export class SalesRecordData {
  salesId: unknown = null;
  salesData: unknown = null;
  time: unknown = null;
  updatedTime: unknown = null;
  loadedToServer: unknown = null;

  /** The copy written at checkout. */
  static stored(mobileId: string, salesData: string, time: number): SalesRecordData {
    const r = new SalesRecordData();
    r.salesId = mobileId;
    r.salesData = salesData;
    r.time = time;
    r.updatedTime = null;
    r.loadedToServer = 'no';
    return r;
  }

  /** Builds a record back from a row of table `salesRecordData`. */
  static fromRow(row: Record<string, unknown>): SalesRecordData {
    const r = new SalesRecordData();
    r.salesId = readAny(row, 'sales_id');
    r.salesData = readAny(row, 'sales_data');
    r.time = readAny(row, 'time');
    r.updatedTime = readAny(row, 'updated_time');
    r.loadedToServer = readAny(row, 'loaded_to_server');
    return r;
  }

  toMap(): SalesRecordDataRow {
    return {
      sales_id: this.salesId,
      sales_data: this.salesData,
      time: this.time,
      updated_time: this.updatedTime,
      loaded_to_server: this.loadedToServer,
    };
  }
}
