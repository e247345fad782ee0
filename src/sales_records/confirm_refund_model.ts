// Posting a sale refund: the chosen lines with the PIN, once per submission (a retry of the same lines
// and PIN after a lost answer carries the same request key), and the outcome the page shows.
import { requestFailureText } from '../api/reply';
import type { ApiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import type { RefundSaleProvider } from './refund_sale_provider';
import { refundSale, type RefundBody } from './sales_records_api';
import { readDeviceIds, readStoreId, salesRecordsServices } from './sales_records_services';

export const REFUND_SUCCESS = 'Sale refunded successfully';

export type RefundOutcome =
  | { kind: 'refunded' }
  | { kind: 'refused'; title: 'Refund error '; message: string }
  | { kind: 'failed'; title: 'Connection error '; message: string };

/** What the refund reads besides the chosen lines. */
export interface RefundServices {
  client(): ApiClient;
  storeId(): Promise<number | null>;
  deviceIds(): ReturnType<typeof readDeviceIds>;
}

const defaultRefundServices: RefundServices = {
  client: () => salesRecordsServices.client(),
  storeId: readStoreId,
  deviceIds: readDeviceIds,
};

export class ConfirmRefundModel {
  readonly submission = new SubmissionKey();

  constructor(
    private readonly provider: RefundSaleProvider,
    private readonly services: RefundServices = defaultRefundServices,
  ) {}

  async body(pin: string): Promise<RefundBody> {
    const [storeId, ids] = await Promise.all([this.services.storeId(), this.services.deviceIds()]);
    return {
      store_id: storeId,
      sale_id: this.provider.saleId,
      device_id: ids.deviceId,
      tillwren_device_id: ids.tillWrenDeviceId,
      hash_key: pin,
      sales_record: this.provider.chosenLines(),
    };
  }

  /** Sends the refund under the busy overlay; the chosen lines are emptied only once it is done. */
  async refund(pin: string): Promise<RefundOutcome> {
    switchToBusy(this.provider);
    try {
      const result = await refundSale(this.services.client(), await this.body(pin), this.submission);
      if (!result.ok)
        return {
          kind: 'refused',
          title: 'Refund error ',
          message: `Could not refund sale: ${result.message}`,
        };
      this.provider.clearRefundSale();
      return { kind: 'refunded' };
    } catch (error) {
      return { kind: 'failed', title: 'Connection error ', message: requestFailureText(error) };
    } finally {
      switchToIdle(this.provider);
    }
  }
}
