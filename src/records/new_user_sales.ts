import { readInt, readText } from '../text';
import type { RowOf, USER_SALES_COLUMNS } from './columns';

type UserSalesRow = RowOf<typeof USER_SALES_COLUMNS, string | number>;

/** The states of a queued sale, in the order it passes through them. */
export const UPLOAD_PENDING = 'pending';
export const UPLOAD_SENT = 'sent';
export const UPLOAD_CONFIRMED = 'confirmed';

/**
 * One sale waiting for upload (table `userSales`, keyed by `mobileId`): the JSON text that is
 * posted, its upload state and the time it was queued (microseconds since the epoch).
 */
export class NewUserSales {
  constructor(
    public mobileId: string,
    public sales: string,
    public uploaded: string,
    public uploadedTime: number,
  ) {}

  /** The queue row of a sale just stored at checkout: state "pending". */
  static pending(mobileId: string, sales: string, uploadedTime: number): NewUserSales {
    return new NewUserSales(mobileId, sales, UPLOAD_PENDING, uploadedTime);
  }

  /**
   * Reads a row of table `userSales`: the first three columns must be texts and `uploadedTime` an
   * integer, all present (`JsonReadError` otherwise).
   */
  static fromRow(row: Record<string, unknown>): NewUserSales {
    return new NewUserSales(
      readText(row, 'mobile_id'),
      readText(row, 'sales'),
      readText(row, 'uploaded'),
      readInt(row, 'uploadedTime'),
    );
  }

  toMap(): UserSalesRow {
    return {
      mobile_id: this.mobileId,
      sales: this.sales,
      uploaded: this.uploaded,
      uploadedTime: this.uploadedTime,
    };
  }
}
