// The start work of the app roots: each root runs its platform's slots once, in this fixed order,
// when it is first shown. The subsystems that own the work fill the slots at start-up.
import type { Navigator } from './navigator';
import type { HolderRegistry } from '../state/holder_registry';

/** What a start task may use: the root's navigator and its state holders. */
interface RootTaskContext {
  readonly navigator: Navigator;
  readonly holders: HolderRegistry;
}

/** Starts something (schedules a timer, installs a handler); must not wait for it. */
type RootTask = (context: RootTaskContext) => void;

const ROOT_TASK_SLOTS = {
  android: [
    'scheduler30',
    'scheduler3000',
    'scheduler36000',
    'handleClickNotification',
    'localNotificationTaps',
  ],
  ios: ['scheduler30', 'schedulerSSE1000', 'localNotificationTaps'],
} as const;

type RootTaskPlatform = keyof typeof ROOT_TASK_SLOTS;
type RootTaskSlot<P extends RootTaskPlatform> = (typeof ROOT_TASK_SLOTS)[P][number];

const slots: Record<RootTaskPlatform, Map<string, RootTask>> = { android: new Map(), ios: new Map() };

/** Fills (or with null, empties) one start slot of a root. */
export function setRootTask<P extends RootTaskPlatform>(
  platform: P,
  slot: RootTaskSlot<P>,
  task: RootTask | null,
): void {
  if (task === null) slots[platform].delete(slot);
  else slots[platform].set(slot, task);
}

/**
 * Runs the root's filled slots in their order. A task that throws is logged and the next still
 * starts: one broken timer must not keep the others (the sale upload among them) from starting.
 */
export function runRootTasks(platform: RootTaskPlatform, context: RootTaskContext): void {
  for (const slot of ROOT_TASK_SLOTS[platform]) {
    const task = slots[platform].get(slot);
    if (!task) continue;
    try {
      task(context);
    } catch (error) {
      console.error(`Start task ${platform}/${slot} failed`, error);
    }
  }
}
