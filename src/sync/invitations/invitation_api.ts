// The server calls of a staff invitation: the stores inviting the user, and the answer to one.
import { answer, responseText, type Answer } from '../../api/reply';
import type { ApiClient } from '../../api/request';
import { UserStore } from '../../records/user_store';
import { JsonReadError, readObjectList } from '../../text';

/** POST "get/stores" with `store_records` "requested": the stores inviting the user. */
export function getRequestedStores(client: ApiClient): Promise<Answer<UserStore[]>> {
  return client.callFor(
    '_getStore',
    // An absent list is a malformed reply, never "no invitations".
    answer((reply) => readObjectList(reply, 'stores', (s) => UserStore.toJson(s))),
    { body: { store_records: 'requested' }, other: true },
  );
}

/** The reply of an invitation answer: its `status` word and `response` text, as sent. */
interface InvitationReply {
  status: string;
  response: string;
}

/** "request/storeagent": the answer to an invitation. A `status` that is not a text fails the read. */
export function postInvitationAnswer(
  client: ApiClient,
  body: Record<string, unknown>,
): Promise<InvitationReply> {
  return client.callFor(
    '_agentStoreStatus',
    (reply) => {
      if (typeof reply.status !== 'string') throw new JsonReadError('status', 'should be a text');
      return { status: reply.status, response: responseText(reply) };
    },
    { body },
  );
}
