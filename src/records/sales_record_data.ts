import type { RowOf, SALES_RECORD_DATA_COLUMNS } from './columns';
import { int, readAsSent, rowAsSent, text, type Nullable, type Values } from './reply_fields';

type SalesRecordDataRow = RowOf<typeof SALES_RECORD_DATA_COLUMNS, unknown>;

/** The five columns of a sale's local copy, in row order, each of the kind the checkout writes it as. */
const SALES_RECORD_DATA_FIELDS = {
  salesId: text('sales_id', null),
  salesData: text('sales_data', null),
  time: int('time', null),
  updatedTime: int('updated_time', null),
  loadedToServer: text('loaded_to_server', null),
};

type SalesRecordDataValues = Nullable<Values<typeof SALES_RECORD_DATA_FIELDS>>;

/**
 * The local copy of one completed sale (table `salesRecordData`): the sale's mobile id, the same
 * JSON text as its queue row, and the time it was stored (microseconds since the epoch).
 * `updatedTime` stays null and `loadedToServer` "no" for the row's whole life. Typed by its field
 * table; a row is read by column kind and kept as stored.
 */
export class SalesRecordData implements SalesRecordDataValues {
  salesId: SalesRecordDataValues['salesId'] = null;
  salesData: SalesRecordDataValues['salesData'] = null;
  time: SalesRecordDataValues['time'] = null;
  updatedTime: SalesRecordDataValues['updatedTime'] = null;
  loadedToServer: SalesRecordDataValues['loadedToServer'] = null;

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
    return readAsSent(SALES_RECORD_DATA_FIELDS, row, (values) =>
      Object.assign(new SalesRecordData(), values),
    );
  }

  toMap(): SalesRecordDataRow {
    return rowAsSent(SALES_RECORD_DATA_FIELDS, this) as SalesRecordDataRow;
  }
}
