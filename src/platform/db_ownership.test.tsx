/*
 * Exercises claiming and releasing against the browser's real lock manager, with a separate lock
 * request in the same page standing in for another tab. The claim lives in module state, so a
 * release after each test gives the next one a fresh start. The last test passes in an absent and
 * a refusing lock manager instead.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { DATABASE_LOCK, claimDatabaseOwnership, releaseDatabaseOwnership } from './db_ownership';

/** Takes the lock as another tab would, until the returned function is called. */
async function holdElsewhere(): Promise<() => Promise<void>> {
  let release!: () => void;
  let granted!: () => void;
  // Resolves from inside the lock callback, so the caller goes on only once the lock is held, not
  // merely asked for.
  const taken = new Promise<void>((resolve) => (granted = resolve));
  const done = navigator.locks.request(DATABASE_LOCK, () => {
    granted();
    // A Web Lock is held until the promise returned by its callback settles. release() settles it,
    // and awaiting done then waits until the lock is free.
    return new Promise<void>((resolve) => (release = resolve));
  });
  await taken;
  return async () => {
    release();
    await done;
  };
}

const heldHere = async () =>
  (await navigator.locks.query()).held?.some((lock) => lock.name === DATABASE_LOCK) ?? false;

afterEach(() => releaseDatabaseOwnership());

// 0 takes the ifAvailable path, which hands the callback null at once; 50 queues the request until
// its timeout signal ends it. Both must answer false.
test.each([0, 50])(
  'a lock held elsewhere refuses the claim (wait %i ms); once released, the claim holds',
  async (waitMs) => {
    const release = await holdElsewhere();
    await expect(claimDatabaseOwnership({ waitMs })).resolves.toBe(false);
    await release();
    expect(await heldHere()).toBe(false);

    await expect(claimDatabaseOwnership({ waitMs })).resolves.toBe(true);
    expect(await heldHere()).toBe(true);
    // The owner keeps the lock: no other holder gets it while this tab lives.
    const other = await navigator.locks.request(
      DATABASE_LOCK,
      { ifAvailable: true },
      (lock) => lock !== null,
    );
    expect(other).toBe(false);
    // Claiming again in the owning tab answers true without asking anew.
    await expect(claimDatabaseOwnership({ waitMs: 0 })).resolves.toBe(true);
  },
);

test('a claim waits for a lock released within its wait (the page it reloads)', async () => {
  const release = await holdElsewhere();
  const claim = claimDatabaseOwnership({ waitMs: 5_000 });
  // 50 ms falls well inside the 5000 ms wait, so the queued request is granted before its signal
  // fires.
  setTimeout(() => void release(), 50);
  await expect(claim).resolves.toBe(true);
  expect(await heldHere()).toBe(true);
});

test('releasing the claim frees the lock for the next holder', async () => {
  await expect(claimDatabaseOwnership({ waitMs: 0 })).resolves.toBe(true);
  await releaseDatabaseOwnership();
  expect(await heldHere()).toBe(false);
  const release = await holdElsewhere();
  await expect(claimDatabaseOwnership({ waitMs: 0 })).resolves.toBe(false);
  await release();
});

test('without a lock manager, or one that refuses, the claim holds and says so once', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await expect(claimDatabaseOwnership({ locks: null })).resolves.toBe(true);
    await releaseDatabaseOwnership();
    const refusing = {
      request: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      query: async () => ({}),
    } as unknown as LockManager;
    await expect(claimDatabaseOwnership({ locks: refusing })).resolves.toBe(true);
    // The warning flag belongs to the module: the absent manager sets it, so the refusing one
    // stays silent.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/no Web Locks/);
  } finally {
    warn.mockRestore();
  }
});
