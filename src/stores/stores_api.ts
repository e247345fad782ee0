// The server calls of the store pages: one function per endpoint, each answering a typed result.
// Bodies keep their keys in the order the server reads them.
import { answer, doneAnswer, type Answer } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import type { ApiClient } from '../api/request';
import { readObject, type JsonObject } from '../text';

/** "new/store": the new store's object. Recorded once per submission. */
export function postNewStore(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<JsonObject>> {
  return client.callFor(
    '_newStore',
    answer((reply) => readObject(reply, 'data')),
    { body, submission },
  );
}

/** "edit/store": the store object as the server now holds it. */
export function postEditStore(client: ApiClient, body: Record<string, unknown>): Promise<Answer<JsonObject>> {
  return client.callFor(
    '_editStore',
    answer((reply) => readObject(reply, 'store')),
    { body },
  );
}

/** "delete/store" with the owner's PIN. */
export function postDeleteStore(client: ApiClient, storeId: number, pin: string): Promise<Answer<void>> {
  return client.callFor('_deleteStore', doneAnswer, { body: { store_id: storeId, hashKey: pin } });
}
