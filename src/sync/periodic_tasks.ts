// The periodic tasks of background synchronisation: named timers on the event loop that upload sales,
// re-send stale ones, refresh the store's data and drive the change feed.
//
// - A task's first run follows its start at once, the next ones every interval from the start of the
//   one before. A tick that finds the last run still working skips: runs never overlap.
// - A run past its time limit is aborted: its signal fires, and the pulls stop at their next request
//   or chunk. It counts as failed.
// - The work of a run is a list of steps; a failing step is recorded and the next still runs.
// - Starting a task that runs already changes nothing; tasks can be stopped (tests, shut-down).
import { ConnectionStatus } from '../api/connection_status';
import { setRootTask } from '../nav/root_tasks';
import { getPlatform, type NameResolver, type Preferences } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { IncrementalPulls, syncCheckHost } from './pulls/pulls';
import { storeFeed, type StoreFeed } from './feed/feed_client';
import { loadSalesToDBAgainAfter5Mins, push5minsSales } from './upload/sale_upload';
import { Utility } from './utility';

type TaskBody = (signal: AbortSignal) => Promise<void>;

interface TaskPlan {
  readonly name: string;
  readonly intervalMs: number;
  readonly timeoutMs: number;
  readonly body: TaskBody;
}

interface TaskFailure {
  readonly task: string;
  /** Device time of the failure (ms since the epoch). */
  readonly at: number;
  readonly message: string;
}

/** How many failures are kept (the newest). */
const KEPT_FAILURES = 20;

class RunningTask {
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private controller: AbortController | null = null;
  /** Runs started and ticks skipped because the last run had not ended. */
  runs = 0;
  skipped = 0;

  constructor(
    readonly plan: TaskPlan,
    private readonly record: (task: string, error: unknown) => void,
  ) {}

  start(): void {
    this.timer = setInterval(() => this.tick(), this.plan.intervalMs);
    this.tick();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.controller?.abort();
  }

  get isRunning(): boolean {
    return this.busy;
  }

  private tick(): void {
    if (this.busy) {
      this.skipped++;
      return;
    }
    this.busy = true;
    this.runs++;
    const controller = new AbortController();
    this.controller = controller;
    const limit = setTimeout(() => {
      controller.abort();
      this.record(this.plan.name, new Error(`Could not finish within ${this.plan.timeoutMs} ms`));
    }, this.plan.timeoutMs);
    void (async () => {
      try {
        await this.plan.body(controller.signal);
      } catch (error) {
        if (!controller.signal.aborted) this.record(this.plan.name, error);
      } finally {
        clearTimeout(limit);
        this.busy = false;
        if (this.controller === controller) this.controller = null;
      }
    })();
  }
}

export class Scheduler {
  private readonly tasks = new Map<string, RunningTask>();
  private readonly kept: TaskFailure[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts a task by name; a task of that name already started is left as it is. */
  start(plan: TaskPlan): void {
    if (this.tasks.has(plan.name)) return;
    const task = new RunningTask(plan, (name, error) => this.recordFailure(name, error));
    this.tasks.set(plan.name, task);
    task.start();
  }

  stop(name: string): void {
    this.tasks.get(name)?.stop();
    this.tasks.delete(name);
  }

  stopAll(): void {
    for (const name of [...this.tasks.keys()]) this.stop(name);
  }

  isStarted(name: string): boolean {
    return this.tasks.has(name);
  }

  /** Runs started and ticks skipped of a task. */
  stats(name: string): { runs: number; skipped: number } | null {
    const t = this.tasks.get(name);
    return t ? { runs: t.runs, skipped: t.skipped } : null;
  }

  /** The newest failures, oldest first. */
  get failures(): readonly TaskFailure[] {
    return this.kept;
  }

  recordFailure(task: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.kept.push({ task, at: this.now(), message });
    if (this.kept.length > KEPT_FAILURES) this.kept.splice(0, this.kept.length - KEPT_FAILURES);
  }
}

// ---- The tasks ------------------------------------------------------------------------------------

const TASK_30_SECS = '30 secs update';
const TASK_5_MINS = '5 mins secs update';
export const TASK_HOURLY = '90 mins secs update';
export const TASK_AFTER_SALES = 'After Sales';
const TASK_SSE_CHECK = '1 min SSE Check';

type WorkStep = readonly [name: string, work: (signal: AbortSignal) => unknown];

interface TaskServices {
  scheduler?: Scheduler;
  preferences?: () => Preferences;
  resolver?: () => NameResolver;
  checkHost?: () => string;
  pulls?: IncrementalPulls;
  feed?: StoreFeed;
  /** The sale upload's triggers (the upload module's by default). */
  push5minsSales?: () => void;
  loadSalesToDBAgainAfter5Mins?: () => void;
  /** The staff-status check of the iOS upload task (the device services' by default). */
  checkActiveAgent?: () => Promise<unknown>;
}

/** The background tasks of the app, over its services. */
export class SyncTasks {
  readonly scheduler: Scheduler;
  private readonly prefs: () => Preferences;
  private readonly resolver: () => NameResolver;
  private readonly checkHost: () => string;
  private readonly pulls: () => IncrementalPulls;
  private readonly feed: () => StoreFeed;
  private readonly pushSales: () => void;
  private readonly resendSales: () => void;
  private readonly checkActiveAgent: () => Promise<unknown>;
  private pullsInstance: IncrementalPulls | null;

  constructor(services: TaskServices = {}) {
    this.scheduler = services.scheduler ?? new Scheduler();
    this.prefs = services.preferences ?? (() => getPlatform().preferences);
    this.resolver = services.resolver ?? (() => getPlatform().resolver);
    this.checkHost = services.checkHost ?? syncCheckHost;
    this.pullsInstance = services.pulls ?? null;
    this.pulls = () => (this.pullsInstance ??= new IncrementalPulls());
    this.feed = services.feed ? () => services.feed! : storeFeed;
    this.pushSales = services.push5minsSales ?? push5minsSales;
    this.resendSales = services.loadSalesToDBAgainAfter5Mins ?? loadSalesToDBAgainAfter5Mins;
    this.checkActiveAgent = services.checkActiveAgent ?? (() => new Utility().checkActiveAgent());
  }

  /** True when the reachability host resolves to a non-empty first address; false on a socket error. */
  private reachable(): Promise<boolean> {
    return new ConnectionStatus(this.resolver(), this.checkHost()).checkInternet();
  }

  /**
   * One run of a gated task: the host is looked up on every run; the steps run only when `do30secs`
   * is true and the host resolves, each awaited, a failing one recorded and the next still run. The
   * run fails (after all its steps) when one of them failed.
   */
  gated(task: string, steps: readonly WorkStep[]): TaskBody {
    return async (signal) => {
      const enabled = (await readPref(this.prefs(), PrefKeys.do30secs)) === true;
      if (!(await this.reachable()) || !enabled) return;
      let failed = 0;
      for (const [, work] of steps) {
        if (signal.aborted) return;
        try {
          await work(signal);
        } catch (error) {
          if (signal.aborted || isSocketFailure(error)) continue;
          failed++;
          this.scheduler.recordFailure(task, error);
        }
      }
      if (failed > 0 && !signal.aborted) throw new RunFailedError(`${failed} step(s) of ${task} failed`);
    };
  }

  private plan(name: string, seconds: number, timeoutSeconds: number, body: TaskBody): TaskPlan {
    return { name, intervalMs: seconds * 1000, timeoutMs: timeoutSeconds * 1000, body };
  }

  android30(): TaskPlan {
    return this.plan(
      TASK_30_SECS,
      30,
      30,
      this.gated(TASK_30_SECS, [['push5minsSales', () => this.pushSales()]]),
    );
  }

  android5mins(): TaskPlan {
    return this.plan(
      TASK_5_MINS,
      300,
      300,
      this.gated(TASK_5_MINS, [['loadSalesToDBAgainAfter5Mins', () => this.resendSales()]]),
    );
  }

  /** The hourly refresh (its name says 90 minutes: that is its time limit). */
  hourly(): TaskPlan {
    const p = () => this.pulls();
    return this.plan(
      TASK_HOURLY,
      3600,
      5400,
      this.gated(TASK_HOURLY, [
        ['updateInventoryVolumePricingToDb', (signal) => p().updateInventoryVolumePricingToDb({ signal })],
        ['loadUpdatedInventoryToDbFromApi', (signal) => p().loadUpdatedInventoryToDbFromApi({ signal })],
        ['updateProductCategory', (signal) => p().updateProductCategory({ signal })],
        ['updateFromServer', (signal) => p().updateFromServer({ signal })],
        [
          'loadUpdatedInventoryWarehouseToDbFromApi',
          (signal) => p().loadUpdatedInventoryWarehouseToDbFromApi({ signal }),
        ],
      ]),
    );
  }

  afterSales(): TaskPlan {
    return this.plan(
      TASK_AFTER_SALES,
      30,
      30,
      this.gated(TASK_AFTER_SALES, [
        [
          'loadUpdatedInventoryToDbFromApi',
          (signal) => this.pulls().loadUpdatedInventoryToDbFromApi({ signal }),
        ],
      ]),
    );
  }

  /** iOS: the upload of unsent sales, then the staff-status check. */
  ios30(): TaskPlan {
    const steps: WorkStep[] = [['push5minsSales', () => this.pushSales()]];
    steps.push(['checkActiveAgent', () => this.checkActiveAgent()]);
    return this.plan(TASK_30_SECS, 30, 30, this.gated(TASK_30_SECS, steps));
  }

  /** iOS: the change feed check, on the host gate only; the check is started, not awaited. */
  sseCheck(): TaskPlan {
    return this.plan(TASK_SSE_CHECK, 60, 60, async () => {
      if (!(await this.reachable())) return;
      void this.feed()
        .doSSEChecks()
        .catch((error: unknown) => this.scheduler.recordFailure(TASK_SSE_CHECK, error));
    });
  }

  /** Starts "After Sales" (the receipt page of a new sale calls this when it is left). */
  startAfterSales(): void {
    this.scheduler.start(this.afterSales());
  }
}

/** A run that had failing steps (each recorded on its own). */
class RunFailedError extends Error {}

function isSocketFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'SocketError';
}

let sharedTasks: SyncTasks | null = null;

/** The app's background tasks. */
export function syncTasks(): SyncTasks {
  sharedTasks ??= new SyncTasks();
  return sharedTasks;
}

/** Starts "After Sales" on the app's scheduler (a second start leaves it running). */
export function startAfterSalesTask(): void {
  syncTasks().startAfterSales();
}

/** The tasks each app root starts. */
function rootTasks(root: 'android' | 'ios', tasks: SyncTasks): TaskPlan[] {
  return root === 'android'
    ? [tasks.android30(), tasks.android5mins(), tasks.hourly()]
    : [tasks.ios30(), tasks.sseCheck()];
}

let startedRoot: 'android' | 'ios' | null = null;

/** Fills the app roots' scheduler slots with the background tasks of each platform. */
export function installPeriodicRootTasks(tasks: () => SyncTasks = syncTasks): void {
  const start = (root: 'android' | 'ios', index: number) => () => {
    startedRoot = root;
    tasks().scheduler.start(rootTasks(root, tasks())[index]);
  };
  setRootTask('android', 'scheduler30', start('android', 0));
  setRootTask('android', 'scheduler3000', start('android', 1));
  setRootTask('android', 'scheduler36000', start('android', 2));
  setRootTask('ios', 'scheduler30', start('ios', 0));
  setRootTask('ios', 'schedulerSSE1000', start('ios', 1));
}

/**
 * Stops every background task (a sign-out), and starts the tasks of the root that started them again
 * (a sign-out that keeps the sign-in because sales still wait).
 */
export function periodicTaskControl(tasks: () => SyncTasks = syncTasks): { stop(): void; resume(): void } {
  return {
    stop: () => tasks().scheduler.stopAll(),
    resume: () => {
      if (startedRoot === null) return;
      for (const plan of rootTasks(startedRoot, tasks())) tasks().scheduler.start(plan);
    },
  };
}
