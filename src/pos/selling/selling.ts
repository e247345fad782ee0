// The selling pages' keyboard-style scanner, their flags and the search's rows, without React. A code
// read goes on through `ScanRoad` (sales_scanner_flow.ts).
import { getPlatform } from '../../platform';
import { KeyboardWedge } from '../../platform/camera_scan';
import { PrefKeys, readPref } from '../../platform/pref_keys';

/** Longest pause between two keys of one scanned code. */
const SCAN_KEY_GAP_MS = 100;

/** True for a key event typed into something editable: such keys are never a scan. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  return (
    el.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar, [contenteditable]') !== null
  );
}

/**
 * Listens for a keyboard-style scanner: key-ups that follow each other within 100 ms make a code,
 * Enter delivers it. Keys typed into a text field are left alone. `stop` removes the listener.
 */
export function listenForScans(
  onCode: (code: string) => void,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const wedge = new KeyboardWedge(onCode, { maxGapMs: SCAN_KEY_GAP_MS, minLength: 1 });
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent;
    if (isTypingTarget(key.target)) return;
    wedge.key(key.key, key.timeStamp);
  };
  target.addEventListener('keyup', onKey);
  return () => target.removeEventListener('keyup', onKey);
}

export async function readAccountType(): Promise<string> {
  return (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '';
}

export { SEARCH_PAGE_SIZE, searchForSale } from '../../db/store_stock_search';

/** The message shown instead of the selling view while the new-sale permission is not given. */
export function permissionMessage(accountType: string, appVersion: string): string {
  return accountType === 'merchant'
    ? `Welcome to version ${appVersion} which has the new Permissions feature. To view the New Sale's page, kindly logout and login again.`
    : `Welcome to version ${appVersion} which has the new Permissions feature. To view the New Sale's page contact the business owner to request permission granted to you.`;
}

/** Device models whose built-in reader is not a scanner to switch to. */
export function keepsCamera(deviceModel: string | null): boolean {
  return deviceModel === 'Y10' || deviceModel === 'P3';
}
