// The store change feed client: keeps at most one subscription to the server's event stream open and
// writes each new event's changed records into the local tables.
//
// - Whether to subscribe is decided on the device's own facts: no subscription is open, or the open
//   one has received nothing (not even a ping) for more than 60 seconds on the device clock. The old
//   subscription is closed before a new one opens.
// - Events are applied one after another (each its plan from `planFeedWrites`), its rows written as a
//   pull writes its rows: in bounded chunks, each its own transaction, with the full-text merges
//   after each, so a large event never holds the loop long; only then are its marks stored. An event
//   that fails to read, or holds a row that cannot be stored, changes nothing; one whose writing
//   fails part way keeps the chunks written (its writes are keyed, so writing it again gives the
//   same rows) and leaves the marks where they were.
// - An event with the id of the event last applied (a redelivery) is skipped.
// - An event that arrives after a store switch or a deletion of the local database writes nothing,
//   and the subscription of the old store is closed.
import { apiClient, type ApiClient } from '../../api/request';
import { openStoreFeed } from '../pulls/pull_api';
import { getPlatform, type HttpStream, type Preferences } from '../../platform';
import { PrefKeys, readPref, writePref, type PrefKeyName } from '../../platform/pref_keys';
import type { KeyedWrite } from '../../db/keyed_writes';
import { checkStorable } from '../../db/rows';
import { payloadFromEventData, type TillwrenSse } from '../../records/tillwren_sse';
import { isAppliedEvent, planFeedWrites, type FeedPlan } from '../../records/tillwren_sse_plan';
import { pullTimestampText } from '../../text/pull_timestamp';
import { FeedLineParser, type FeedEvent } from './feed_parser';
import { checkGuard, writeInChunks, type WriteGuard } from '../pulls/pull_writes';
import { keyedWriter } from '../row_groups';
import { currentSyncEpoch, isCurrentSyncEpoch } from '../sync_epoch';

/** How long a subscription may stay silent before a check replaces it. */
const FEED_SILENCE_MS = 60_000;

interface StoreFeedServices {
  client?: ApiClient;
  preferences?: () => Preferences;
  /** The device clock (ms since the epoch). */
  now?: () => number;
  /** Called after each event applied (tests and the pages that redraw on a change). */
  onApplied?: (payload: TillwrenSse) => void;
  /** Called with each failure of an event or a subscription; nothing is shown to the user. */
  onError?: (error: unknown) => void;
  /** Rewrites the stream's chunks before they are read (tests cut them into pieces). */
  chunks?: (stream: AsyncIterable<string>) => AsyncIterable<string>;
}

interface Subscription {
  readonly stream: Promise<HttpStream | null>;
  readonly controller: AbortController;
  readonly epoch: number;
  readonly storeId: number;
  lastReceivedAt: number;
  /** The id of the last event this subscription applied (at first the stored one). */
  lastAppliedId: string;
  ended: boolean;
}

export class StoreFeed {
  private readonly client: () => ApiClient;
  private readonly prefs: () => Preferences;
  private readonly now: () => number;
  private readonly services: StoreFeedServices;
  private current: Subscription | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Subscriptions opened so far. */
  opened = 0;

  constructor(services: StoreFeedServices = {}) {
    this.services = services;
    this.client = services.client ? () => services.client! : apiClient;
    this.prefs = services.preferences ?? (() => getPlatform().preferences);
    this.now = services.now ?? Date.now;
  }

  /** True while a subscription is open. */
  get isOpen(): boolean {
    return this.current !== null && !this.current.ended;
  }

  /**
   * Opens a subscription when the feed is enabled (`loadSSE`) and none is open, or the open one has
   * been silent for more than 60 seconds or belongs to another store. Completes without waiting for
   * any event.
   */
  async doSSEChecks(): Promise<void> {
    const prefs = this.prefs();
    if ((await readPref(prefs, PrefKeys.loadSSE)) !== true) return;
    const nowMs = this.now();
    const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
    const sub = this.current;
    // A subscription of another store or of a deleted database is replaced, lively or not.
    const current = sub !== null && isCurrentSyncEpoch(sub.epoch) && sub.storeId === storeId;
    if (sub && !sub.ended && current && nowMs - sub.lastReceivedAt <= FEED_SILENCE_MS) return;
    const lastEventId = (await readPref(prefs, PrefKeys.lastEventId)) ?? '';
    const lastUpdated = (await readPref(prefs, PrefKeys.lastUpdatedTimeApoch)) ?? Math.trunc(nowMs / 1000);
    this._getRequestSSE(lastEventId, lastUpdated, storeId);
  }

  /**
   * Opens one subscription from the time mark `lastUpdated` (whole seconds), closing the one open
   * before. The token is the stored sign-in token.
   */
  _getRequestSSE(lastEventId: string, lastUpdated: number, storeId: number): void {
    this.close();
    const controller = new AbortController();
    const stream = openStoreFeed(this.client(), storeId, lastUpdated, controller.signal).catch(
      (error: unknown) => {
        this.services.onError?.(error);
        return null;
      },
    );
    const sub: Subscription = {
      stream,
      controller,
      epoch: currentSyncEpoch(),
      storeId,
      lastReceivedAt: this.now(),
      lastAppliedId: lastEventId,
      ended: false,
    };
    this.current = sub;
    this.opened++;
    void this.read(sub);
  }

  /** Closes the open subscription, if any. */
  close(): void {
    const sub = this.current;
    if (!sub) return;
    this.current = null;
    this.end(sub);
  }

  /** Waits until every event received so far has been applied or dropped. */
  idle(): Promise<void> {
    return this.queue;
  }

  private end(sub: Subscription): void {
    sub.ended = true;
    sub.controller.abort();
    void sub.stream.then((s) => s?.abort());
  }

  private async read(sub: Subscription): Promise<void> {
    const stream = await sub.stream;
    try {
      if (!stream) return;
      if (stream.status !== 200) {
        stream.abort();
        throw new Error(`Could not open the change feed: HTTP ${stream.status}`);
      }
      const parser = new FeedLineParser();
      const chunks = this.services.chunks ? this.services.chunks(stream) : stream;
      for await (const chunk of chunks) {
        if (sub.ended) break;
        sub.lastReceivedAt = this.now();
        for (const event of parser.push(chunk)) this.enqueue(sub, event);
      }
    } catch (error) {
      if (!sub.ended) this.services.onError?.(error);
    } finally {
      sub.ended = true;
      if (this.current === sub) this.current = null;
    }
  }

  private enqueue(sub: Subscription, event: FeedEvent): void {
    this.queue = this.queue.then(() =>
      this.apply(sub, event).catch((error: unknown) => this.services.onError?.(error)),
    );
  }

  /** Applies one event: its plan in one transaction, then its marks. */
  private async apply(sub: Subscription, event: FeedEvent): Promise<void> {
    if (!isCurrentSyncEpoch(sub.epoch)) {
      if (this.current === sub) this.close();
      return;
    }
    let payload: TillwrenSse;
    try {
      payload = payloadFromEventData(event.data);
    } catch {
      return; // no payload, or one that does not read
    }
    // The id compared moves with each event applied, so a redelivered event is skipped.
    if (!isAppliedEvent(payload, sub.lastAppliedId)) return;
    const plan = planFeedWrites(payload);
    await applyFeedPlan(plan, { epoch: sub.epoch });
    await this.storeMarks(plan, sub.epoch);
    sub.lastAppliedId = payload.eventId;
    this.services.onApplied?.(payload);
  }

  private async storeMarks(plan: FeedPlan, epoch: number): Promise<void> {
    if (!isCurrentSyncEpoch(epoch)) return;
    const prefs = this.prefs();
    for (const [name, value] of plan.preferences) {
      const key = PrefKeys[name as PrefKeyName];
      if (key.kind === 'int') await writePref(prefs, key, Number(value));
      else if (key.kind === 'string') await writePref(prefs, key, String(value));
    }
    if (plan.volumePricesWritten) {
      await writePref(
        prefs,
        PrefKeys.UpdateInventoryVolumePricingPDate,
        pullTimestampText(new Date(this.now())),
      );
    }
  }
}

/** An event's row writes, each one keyed write, written in groups as the pulls write theirs. */
const feedWrite = keyedWriter((write: KeyedWrite) => write);

/**
 * Makes the row writes of one event in the pulls' bounded chunks (`writeInChunks`). A row that
 * cannot be stored fails the event before any of it is written; a chunk whose write fails, or after
 * which the guard stops holding, is rolled back and ends the event (the chunks before it stay).
 */
export async function applyFeedPlan(plan: FeedPlan, guard: WriteGuard): Promise<void> {
  checkGuard(guard);
  for (const write of plan.writes) if (write.op === 'upsert') checkStorable(write.row);
  await writeInChunks(plan.writes, feedWrite, guard);
}

let sharedFeed: StoreFeed | null = null;

/** The app's one change feed client. */
export function storeFeed(): StoreFeed {
  sharedFeed ??= new StoreFeed();
  return sharedFeed;
}
