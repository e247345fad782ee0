// What the sale details page reads: a sale given by id from the server, and the permission flags that
// decide its owing-records and refund buttons. A failure answers a `ShownError` the page shows.
import type { ApiClient } from '../api/request';
import { ShownError } from '../api/reply';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { NO_SERVER } from '../text/shown_texts';
import type { SaleDetailsFlags } from './sale_details';
import { getSale } from './sales_records_api';
import {
  readAccountType,
  readFlag,
  readStoreId,
  SalesRecordFlags,
  salesRecordsServices,
  type SalesRecordFlag,
} from './sales_records_services';

/**
 * Reads a sale and the permission flags through a small set of services, which the constructor
 * lets a caller replace. SaleDetailsModel keeps no state besides those services, so its calls can
 * come in any order. A refused sale reply or a failed flag read is turned into a ShownError with a
 * text for the page.
 */
interface SaleDetailsServices {
  client(): ApiClient;
  appVersion(): Promise<number>;
  storeId(): Promise<number | null>;
  accountType(): Promise<string | null>;
  flag(flag: SalesRecordFlag): Promise<number | null>;
}

const defaultSaleDetailsServices: SaleDetailsServices = {
  client: () => salesRecordsServices.client(),
  appVersion: () => salesRecordsServices.appVersion(),
  storeId: readStoreId,
  accountType: readAccountType,
  flag: readFlag,
};

const FLAGS_READ_FAILED = "This device's permissions could not be read";

export class SaleDetailsModel {
  constructor(private readonly services: SaleDetailsServices = defaultSaleDetailsServices) {}

  async fetchSale(saleId: number, signal: AbortSignal): Promise<NewSalesRecordModel> {
    const s = this.services;
    // Both values go into the request, so if either read fails nothing is sent. The abort signal
    // covers only the request, not these reads.
    const [storeId, version] = await Promise.all([s.storeId(), s.appVersion()]);
    const result = await getSale(
      s.client(),
      { store_id: storeId ?? 0, sale_id: saleId, app_version: version },
      signal,
    );
    // An empty message also falls back to NO_SERVER, which is why this is || and not ??.
    if (!result.ok) throw new ShownError(result.message || NO_SERVER);
    return result.value;
  }

  async readFlags(): Promise<SaleDetailsFlags> {
    const s = this.services;
    try {
      // One failed read fails all three, so the page never works with a partial set of flags.
      const [accountType, showOwingRecords, showRefundButton] = await Promise.all([
        s.accountType(),
        s.flag(SalesRecordFlags.showOwingRecords),
        s.flag(SalesRecordFlags.showRefundButton),
      ]);
      return { accountType: accountType ?? '', showOwingRecords, showRefundButton };
    } catch (error) {
      // The cause is logged here because the ShownError below carries only the general text.
      console.error('Could not read the permission flags', error);
      throw new ShownError(FLAGS_READ_FAILED);
    }
  }

  storeId(): Promise<number | null> {
    return this.services.storeId();
  }
}
