// The sales agent's home page at start: the periodic tasks switched on, the staff check (only an
// explicit refusal from the server locks the agent out, and the notice opens once), and the reload
// after an app update, which never sends a sales agent to the owner's hub.
import { ConnectionStatus } from '../../api/connection_status';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { Utility } from '../../sync/utility';

/** Each wait of the update check. */
const UPDATE_CHECK_WAIT_MS = 2000;

let agentUtility: Utility | null = null;

export const salesAgentServices = {
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  /** The staff check; it stores `agentStatus` and opens the staff-access notice on a refusal. */
  checkActiveAgent: () => (agentUtility ??= new Utility()).checkActiveAgent(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

/** `do30secs` on: the periodic tasks run while it is true. */
export async function do30Secs(): Promise<void> {
  await writePref(getPlatform().preferences, PrefKeys.do30secs, true);
}

/** The staff check; a failed request leaves the agent selling (the server did not refuse). */
export async function checkAgentStatus(): Promise<void> {
  try {
    await salesAgentServices.checkActiveAgent();
  } catch {
    // no answer: nothing is locked
  }
}

/**
 * Whether this app version's store data still have to be loaded: answers "reload" when online and
 * `update12` is missing, "wait" when offline (checked again at the next start), "none" otherwise.
 */
export async function updateCheck(live: () => boolean): Promise<'reload' | 'wait' | 'none'> {
  await salesAgentServices.sleep(UPDATE_CHECK_WAIT_MS);
  if (!live()) return 'none';
  const online = await salesAgentServices.checkInternet().catch(() => false);
  const update = (await readPref(getPlatform().preferences, PrefKeys.update12)) ?? '';
  if (update === 'update12') return 'none';
  await salesAgentServices.sleep(UPDATE_CHECK_WAIT_MS);
  return online ? 'reload' : 'wait';
}
