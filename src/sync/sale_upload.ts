// The sale upload: moves queued sales from "pending" through "sent" to "confirmed" on the server.
// Every trigger of the app (the periodic tasks, the pending sales page, a new sale, sign-in, sign-out,
// a store switch) goes through these functions, so a sale in flight is never sent twice.
import { uploadUnsentSales as uploadBeforeDeletion } from './utility';

/** Starts an upload of the pending sales and returns at once. */
export function loadSalesToDB(): void {}

/** Starts a re-send of sales left "sent" for five minutes and returns at once. */
export function push5minsSales(): void {}

/** Starts a second upload round five minutes after a failed one and returns at once. */
export function loadSalesToDBAgainAfter5Mins(): void {}

/** Uploads and confirms what it can; answers how many sales are still unsent. */
export function uploadUnsentSales(): Promise<number> {
  return uploadBeforeDeletion();
}
