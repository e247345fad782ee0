import { readInt, readText } from '../text';
import type { ERROR_TABLE_COLUMNS, RowOf } from './columns';

type ErrorRow = RowOf<typeof ERROR_TABLE_COLUMNS, string | number>;

/**
 * One locally logged failure (table `errorTable`): `time` in microseconds since the epoch, the
 * failure's text, and where it happened ("sales" while storing a sale).
 */
export class ErrorModel {
  constructor(
    public time: number,
    public error: string,
    public from: string,
  ) {}

  /** Reads a row; all three values are required (`JsonReadError` otherwise). */
  static fromJson(map: Record<string, unknown>): ErrorModel {
    return new ErrorModel(readInt(map, 'time'), readText(map, 'error'), readText(map, 'from'));
  }

  toMap(): ErrorRow {
    return { time: this.time, error: this.error, from: this.from };
  }
}
