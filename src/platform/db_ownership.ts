// One tab owns the local database. The page-level driver's worker holds the database files
// exclusively, so a second tab could not open them; the whole-file driver keeps the whole file in
// memory and writes it back after each change, so two tabs would each hold their own copy. The first
// tab to start takes a Web Lock and keeps it for as long as it lives; a tab that finds the lock
// taken does not open the database and says why. The browser releases the lock when the owning tab
// closes. (Without Web Locks, the whole-file driver's generation check keeps a second tab from
// saving over the first's sales.)
//
// The lock is not given up when the database is closed or deleted: the app deletes and reopens its
// database within one session (sign-out, store switch), and a tab opened in between must not become
// a second owner while this one reopens its file.

/** The lock's name, shared by every tab of the app's origin. */
export const DATABASE_LOCK = 'tillwren-user-db';

/**
 * How long a claim waits for a lock held elsewhere before it gives up. A reloaded page may start
 * before the browser has released the lock of the page it replaces; the wait covers that.
 */
const DEFAULT_CLAIM_WAIT_MS = 1500;

interface ClaimOptions {
  /** The lock manager (default `navigator.locks`; absent where the browser has none). */
  locks?: LockManager | null;
  /** Milliseconds to wait for a lock held elsewhere; 0 asks once and does not wait. */
  waitMs?: number;
}

interface Claim {
  /** Whether this tab owns the database. */
  claim: Promise<boolean>;
  /** Ends the hold (set once the lock is granted). */
  release?: () => void;
  /** Settles when the lock request ends, that is once the lock is free again. */
  released?: Promise<unknown>;
}

/** This tab's claim, while it holds or is being asked. */
let holding: Claim | undefined;
let warned = false;

function warnOnce(reason: string): void {
  if (warned) return;
  warned = true;
  console.warn(
    `Tillwren cannot make sure it is open in one tab only (${reason}); opening the database anyway`,
  );
}

function defaultLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/**
 * Claims the local database for this tab. Answers true when this tab owns it (or when the browser
 * offers no way to tell, which keeps the behaviour of the driver alone), false when another tab or
 * window of the app holds it. A claim that succeeded holds until the tab closes; claiming again in
 * the same tab answers true.
 */
export function claimDatabaseOwnership(options: ClaimOptions = {}): Promise<boolean> {
  if (holding) return holding.claim;
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  if (!locks) {
    warnOnce('this browser has no Web Locks');
    return Promise.resolve(true);
  }
  const waitMs = options.waitMs ?? DEFAULT_CLAIM_WAIT_MS;
  const state: Claim = { claim: Promise.resolve(false) };
  state.claim = new Promise<boolean>((resolve) => {
    const held = (lock: Lock | null) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Held until release() (tests) or the end of the tab.
      return new Promise<void>((done) => (state.release = done));
    };
    let request: Promise<unknown>;
    try {
      request =
        waitMs > 0
          ? locks.request(DATABASE_LOCK, { signal: AbortSignal.timeout(waitMs) }, held)
          : locks.request(DATABASE_LOCK, { ifAvailable: true }, held);
    } catch (error) {
      request = Promise.reject(error);
    }
    state.released = request.catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        resolve(false);
      } else {
        // The lock manager refused outright (an opaque or sandboxed origin): as if it were absent.
        warnOnce(`the lock could not be asked for: ${(error as Error)?.message ?? String(error)}`);
        resolve(true);
      }
    });
  });
  holding = state;
  // Only a claim that holds is kept; a refused one may be asked again (after a reload).
  void state.claim.then((owned) => {
    if (!owned && holding === state) holding = undefined;
  });
  return state.claim;
}

/** Gives the lock up and forgets the claim (tests). Resolves once the lock is free. */
export async function releaseDatabaseOwnership(): Promise<void> {
  const state = holding;
  holding = undefined;
  if (!state) return;
  await state.claim;
  state.release?.();
  await state.released;
}
