// The scheduler and the background tasks under fake timers: no overlapping runs, time limits, the
// gates, one failing step not stopping the next, and stopping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { MemoryResolver, type NameResolver } from '../platform/resolver';
import type { Preferences } from '../platform';
import type { IncrementalPulls } from './pulls/pulls';
import { Scheduler, SyncTasks, TASK_AFTER_SALES, TASK_HOURLY } from './periodic_tasks';

beforeEach(() => {
  // The fake clock has to be in place before a task starts, because the scheduler's interval, its
  // time limit and `wait` all take their timers from the globals.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe('Scheduler', () => {
  // The body's 45 s lies between one interval and two, so one run shows everything: at 30 s the
  // tick is skipped and the limit aborts, at 45 s the body ends, and at 60 s the second run
  // starts.
  it('skips a tick while the last run works, aborts a run past its time limit, and stops', async () => {
    const scheduler = new Scheduler();
    const signals: AbortSignal[] = [];
    let active = 0;
    let most = 0;
    scheduler.start({
      name: 'slow',
      intervalMs: 30_000,
      timeoutMs: 30_000,
      body: async (signal) => {
        signals.push(signal);
        // `most` keeps the peak of `active`, so two overlapping runs would leave it at 2 even
        // after both had ended.
        most = Math.max(most, ++active);
        await wait(45_000); // ignores its signal
        active--;
      },
    });
    expect(signals).toHaveLength(1); // the first run follows the start at once
    await vi.advanceTimersByTimeAsync(30_000);
    expect(signals[0].aborted).toBe(true);
    expect(scheduler.stats('slow')).toEqual({ runs: 1, skipped: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scheduler.stats('slow')).toEqual({ runs: 2, skipped: 1 });
    expect(most).toBe(1);
    // Run 1 adds a single entry, from its time limit, as its body then ends without throwing. Run
    // 2 started at 60 s and is not yet at its own limit.
    expect(scheduler.failures.map((f) => f.message)).toEqual(['Could not finish within 30000 ms']);

    scheduler.stopAll();
    expect(signals[1].aborted).toBe(true);
    // Run 2's body ignores the abort and goes on until 105 s, so the clock must pass that point
    // before the timer count can reach zero.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signals).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SyncTasks', () => {
  let prefs: Preferences;
  let lookups: number;
  let resolver: MemoryResolver;
  let calls: string[];

  /** Pulls that record their calls; the category pull fails as with an unreadable reply. */
  const fakePulls = () =>
    ({
      updateInventoryVolumePricingToDb: async () => void calls.push('volume'),
      loadUpdatedInventoryToDbFromApi: async () => void calls.push('inventory'),
      updateProductCategory: async () => {
        calls.push('category');
        // The name of this error is not `SocketError`, so `gated` counts it as a failed step
        // instead of passing over it.
        throw new Error('could not update product category: bad reply');
      },
      updateFromServer: async () => void calls.push('catalogue'),
      loadUpdatedInventoryWarehouseToDbFromApi: async () => void calls.push('warehouse'),
    }) as unknown as IncrementalPulls;

  // Preferences and resolver are handed over as functions that read the test's variables on each
  // run, so a test can change them after the tasks were built.
  function tasks(): SyncTasks {
    const counting: NameResolver = {
      lookup: (host) => {
        lookups++;
        return resolver.lookup(host);
      },
    };
    return new SyncTasks({
      preferences: () => prefs,
      resolver: () => counting,
      checkHost: () => 'sync.test',
      pulls: fakePulls(),
      push5minsSales: () => void calls.push('upload'),
      loadSalesToDBAgainAfter5Mins: () => void calls.push('resend'),
    });
  }

  beforeEach(() => {
    prefs = memoryPreferences();
    lookups = 0;
    resolver = new MemoryResolver({ 'sync.test': ['127.0.0.1'] });
    calls = [];
  });

  it('looks the host up on every run but does no work while do30secs is not true', async () => {
    const t = tasks();
    t.scheduler.start(t.android30());
    t.scheduler.start(t.hourly());
    await vi.advanceTimersByTimeAsync(90_000);
    // The 30 s task runs at 0, 30, 60 and 90 s, the hourly one only at 0. `gated` awaits the
    // look-up before it tests the preference, so disabled runs are counted too.
    expect(lookups).toBe(4 + 1); // four runs of the 30 s task, one of the hourly one
    expect(calls).toEqual([]);

    // An explicit false must close the gate just as the unset preference did above.
    await writePref(prefs, PrefKeys.do30secs, false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual([]);
    t.scheduler.stopAll();
  });

  it('does nothing and reports nothing when the host does not resolve', async () => {
    // With the preference on, the host is the only gate left that can hold the work back.
    await writePref(prefs, PrefKeys.do30secs, true);
    resolver.online = false;
    const t = tasks();
    t.scheduler.start(t.android30());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);
    expect(t.scheduler.failures).toEqual([]);
    t.scheduler.stopAll();
  });

  it('runs every step of the hourly refresh when one fails, and records the failure', async () => {
    await writePref(prefs, PrefKeys.do30secs, true);
    const t = tasks();
    t.scheduler.start(t.hourly());
    // Advancing by 0 ms leaves the clock alone but lets the promises of the immediate first run
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['volume', 'inventory', 'category', 'catalogue', 'warehouse']);
    // The first entry is recorded inside the step loop, the second when the run itself rejects
    // after its last step.
    expect(t.scheduler.failures.map((f) => [f.task, f.message])).toEqual([
      [TASK_HOURLY, 'could not update product category: bad reply'],
      [TASK_HOURLY, '1 step(s) of 90 mins secs update failed'],
    ]);
    t.scheduler.stopAll();
  });

  it('keeps one "After Sales" task however often it is started', async () => {
    await writePref(prefs, PrefKeys.do30secs, true);
    const t = tasks();
    t.startAfterSales();
    t.startAfterSales();
    await vi.advanceTimersByTimeAsync(30_000);
    // Runs at 0 and 30 s make two; a second timer under the same name would have doubled the
    // inventory calls to four.
    expect(t.scheduler.stats(TASK_AFTER_SALES)?.runs).toBe(2);
    expect(calls).toEqual(['inventory', 'inventory']);
    t.scheduler.stopAll();
    expect(t.scheduler.isStarted(TASK_AFTER_SALES)).toBe(false);
  });
});
