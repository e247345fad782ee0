// Staff invitations: the check the home pages run, the texts of the notice and the dialogs, the
// bodies of the answers, the reading of the server's reply, and what an accepted invitation does.
// An accept leaves the current store only the way every store change does: from a home page through
// the store switch, at sign-in after every current-store preference of the new store is written;
// either refuses while a sale of this device has not reached the server.
import { apiClient, type ApiClient } from '../../api/request';
import { requestFailureText, type AlertOutcome } from '../../api/reply';
import { switchServices, switchStore, unsentSalesRefusal } from '../store_switch/store_switch';
import type { StoreLife } from '../../state/store_life';
import { getPlatform, type Preferences } from '../../platform';
import type { UserStore } from '../../records/user_store';
import { writeCurrentStore } from '../store_switch/load_store';
import { getRequestedStores, postInvitationAnswer } from './invitation_api';

/** Where an invitation is answered: the invitation page of a home page, or the sign-in store choice. */
export type InvitationMode = 'storeRequest' | 'loadStore';

const capital = (t: string) => (t === '' ? '' : t[0]!.toUpperCase() + t.slice(1));
const name = (store: UserStore) => store.storeName ?? '';

/** The offered role as read: "sales_agent" reads "sales agent". */
export function roleText(agentType: unknown): string {
  return String(agentType ?? '').replaceAll('_', ' ');
}

/** The notice of the home pages for `count` pending invitations. */
export function noticeText(count: number): string {
  return count === 1
    ? 'A store wants to add you as a member of staff.\nPlease respond.'
    : 'You have pending requests from stores that want to add you as a member of staff.\nPlease respond.';
}

export function invitationText(store: UserStore): string {
  return `${name(store)} is requesting to add you as a ${roleText(store.agentType)}`;
}

export const acceptText = (store: UserStore) =>
  `Enter your 4-digit PIN to accept request from ${name(store)}`;
export const denyText = (store: UserStore) => `Enter your 4-digit PIN to deny request from ${name(store)}`;
export const preventText = (store: UserStore) => `Prevent future request from ${name(store)}`;

export function acceptBody(store: UserStore, pin: string) {
  return { store_id: store.storeId, hashKey: pin, request_response: 'accept' };
}

export function denyBody(store: UserStore, pin: string, preventFuture: boolean) {
  return {
    store_id: store.storeId,
    hashKey: pin,
    request_response: 'deny',
    future_request: preventFuture ? 'deny' : 'allow',
  };
}

interface AnswerResult {
  title: string;
  message: string;
  /** The server did it ("success"). */
  done: boolean;
}

const INVALID_PIN_TEXT =
  'Sorry, the 4-digit PIN you used is incorrect.\nPlease check carefully and try again.';

/** Sends an answer and reads the result dialog. No reply, a non-200 or a reply that is not JSON fails. */
export async function sendAnswer(
  body: Record<string, unknown>,
  client: ApiClient = apiClient(),
): Promise<AnswerResult> {
  try {
    const reply = await postInvitationAnswer(client, body);
    if (reply.status === 'success')
      return { title: capital(reply.status), message: reply.response, done: true };
    if (reply.status === 'fail' && reply.response === 'Incorrect PIN')
      return { title: 'Invalid PIN', message: INVALID_PIN_TEXT, done: false };
    return { title: capital(reply.status), message: reply.response, done: false };
  } catch (error) {
    return { title: 'Connection error', message: requestFailureText(error), done: false };
  }
}

/** `checkStoreRequest`: the stores inviting the user; none on any failure. */
export async function pendingInvitations(client: ApiClient = apiClient()): Promise<UserStore[]> {
  try {
    const answer = await getRequestedStores(client);
    return answer.ok ? answer.value : [];
  } catch {
    return [];
  }
}

type JoinOutcome = AlertOutcome;

interface JoinServices {
  preferences(): Preferences;
  salesStillUnsent(): Promise<number>;
  switchStore: typeof switchStore;
}

export const joinServices: JoinServices = {
  preferences: () => getPlatform().preferences,
  salesStillUnsent: () => switchServices.salesStillUnsent(),
  switchStore,
};

/**
 * Makes the accepted store current. From a home page: the store switch (the caller then opens the
 * reload page). At sign-in: every current-store preference of the store (the caller then opens the
 * initial load). Either way nothing changes while a sale waits for the server.
 */
export async function joinAcceptedStore(
  mode: InvitationMode,
  store: UserStore,
  life: StoreLife | null,
  services: JoinServices = joinServices,
): Promise<JoinOutcome> {
  const joined = Object.assign(Object.create(Object.getPrototypeOf(store)) as UserStore, store, {
    agentStatus: 'active',
  });
  if (mode === 'storeRequest') {
    const outcome = await services.switchStore(joined, life);
    return outcome.ok ? { ok: true } : outcome;
  }
  try {
    const unsent = await services.salesStillUnsent();
    if (unsent > 0) {
      const refusal = unsentSalesRefusal(unsent);
      return refusal.ok ? { ok: true } : refusal;
    }
    await writeCurrentStore(joined, services.preferences());
    return { ok: true };
  } catch (error) {
    return { ok: false, title: 'Could not join this store', message: (error as Error).message };
  }
}
