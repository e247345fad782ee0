// The sale upload: moves queued sales from "pending" through "sent" to "confirmed" on the server.
// Every trigger of the app (the periodic tasks, the pending sales page, a new sale, sign-in, sign-out,
// a store switch) goes through the one uploader of the process, so a sale in flight is never sent
// twice: a second trigger for it joins the work already running.
//
// - At most `concurrency` sales are on the wire at once; every request has the request helper's
//   time limit.
// - States only move forward ("pending" → "sent" → "confirmed"); the `sales` text is never written.
// - A sale counts as accepted only for a "success" reply with a usable `sale_id`, and is confirmed
//   only when the server's copy of that id has as many lines as the stored sale (and, when the reply
//   names it, the same mobile id).
// - A run reads the queue a page at a time and makes each sale's job only as the pool frees, so a
//   queue of any length holds about a page and the pool in memory.
// - The rows of a page marked "sent" go in one transaction; confirmations are gathered for a short
//   while and written in one transaction.
import { apiClient, type ApiClient } from '../../api/request';
import { getSingleSale, postNewSale } from './sales_api';
import { UserDatabase } from '../../db/user_database';
import {
  advanceUserSalesState,
  countUnsentSales,
  getQueuePage,
  queuedSaleStateAt,
} from '../../db/user_sales_db';
import { systemClock, type Clock } from '../../platform';
import {
  UPLOAD_CONFIRMED,
  UPLOAD_PENDING,
  UPLOAD_SENT,
  type NewUserSales,
} from '../../records/new_user_sales';
import { readStoredSale } from './uploaded_sale';
import { installedAppVersion } from '../app_version';

/** What an upload of one sale answered: accepted, with the server's id of the sale. */
interface UploadResult {
  status: boolean;
  sale_id: string;
}

interface SaleUploadOptions {
  client?: ApiClient;
  clock?: Clock;
  /** The app version number sent with each confirmation. */
  appVersion?: () => Promise<number>;
  /** The most sales on the wire at once (default 4). */
  concurrency?: number;
  /** How long confirmations are gathered before they are written together (default 100 ms). */
  flushDelayMs?: number;
}

/** A "sent" sale is uploaded again by the five-minute task once it is older than this many whole minutes. */
const RESEND_AFTER_WHOLE_MINUTES = 5;

/** How long `uploadUnsentSales` waits for the uploads by default. */
const DEFAULT_UPLOAD_DEADLINE_MS = 60_000;

const NOT_ACCEPTED: UploadResult = { status: false, sale_id: '' };

/** The states of the sales the server has not confirmed. */
const NOT_UPLOADED = [UPLOAD_PENDING, UPLOAD_SENT] as const;

/** How many queued sales a run reads at once. */
export const QUEUE_PAGE = 100;

export class SaleUploader {
  private readonly client: ApiClient;
  private readonly clock: Clock;
  private readonly appVersion: () => Promise<number>;
  private readonly concurrency: number;
  private readonly flushDelayMs: number;

  /** The work of every sale being uploaded, by mobile id: it answers whether the sale was confirmed. */
  private readonly inFlight = new Map<string, Promise<boolean>>();
  /** The runs over the queue going on now. */
  private readonly drains = new Set<Promise<void>>();
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private batch: { id: string; done: (error?: unknown) => void }[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  /** The most requests that were on the wire at once (for measurements). */
  peakRequests = 0;
  private requests = 0;

  constructor(options: SaleUploadOptions = {}) {
    this.client = options.client ?? apiClient();
    this.clock = options.clock ?? systemClock;
    this.appVersion = options.appVersion ?? installedAppVersion;
    this.concurrency = Math.max(1, options.concurrency ?? 4);
    this.flushDelayMs = Math.max(0, options.flushDelayMs ?? 100);
  }

  /**
   * Posts one stored sale text to "new/sale" with the sale's own request key; accepted only for
   * "success" with a usable `sale_id`. Another HTTP status or an unreadable reply fails.
   */
  async makeSalesToServer(sales: string): Promise<UploadResult> {
    const reply = await this.onWire(() => postNewSale(this.client, sales));
    return reply.ok && reply.value !== null ? { status: true, sale_id: reply.value } : NOT_ACCEPTED;
  }

  /**
   * Asks "get/sale" for `saleId` and checks that the server's copy has as many lines as the stored
   * sale text, and is the same sale when the reply names its mobile id.
   */
  async confirmPushedSale(saleId: string, sales: string, mobileId?: string): Promise<boolean> {
    const stored = readStoredSale(sales);
    const reply = await this.onWire(async () => getSingleSale(this.client, saleId, await this.appVersion()));
    if (!reply.ok) return false;
    const copy = reply.value;
    if (mobileId !== undefined && copy.mobileId !== null && copy.mobileId !== mobileId) return false;
    return copy.lineCount !== null && copy.lineCount === stored.lineCount;
  }

  /**
   * Uploads and confirms every "pending" or "sent" sale; returns once the first page of the queue is
   * read and its uploads are being started (the rest follow as the pool frees).
   */
  push5minsSales(): Promise<void> {
    return this.drain(NOT_UPLOADED, {});
  }

  /**
   * Marks the "pending" sales "sent" (one transaction for each page of the queue, just before its
   * uploads), then uploads and confirms them. "Sent" sales not in flight are uploaded again too: the
   * server answers a repeat with the first sale's id, and each confirmation checks its own post's
   * reply. Returns once the first page is marked and its uploads are being started.
   */
  loadSalesToDB(): Promise<void> {
    return this.drain(NOT_UPLOADED, {
      prepare: async (rows) => {
        const pending = rows.filter((r) => r.uploaded === UPLOAD_PENDING && !this.inFlight.has(r.mobileId));
        if (pending.length === 0) return;
        await UserDatabase.instance.transaction((tx) =>
          advanceUserSalesState(
            pending.map((r) => r.mobileId),
            UPLOAD_SENT,
            tx,
          ),
        );
      },
    });
  }

  /** Uploads again the "sent" sales older than five whole minutes; returns once their uploads are being started. */
  loadSalesToDBAgainAfter5Mins(): Promise<void> {
    const now = this.clock.nowMicros();
    return this.drain([UPLOAD_SENT], {
      wanted: (row) => Math.floor((now - row.uploadedTime) / 60_000_000) > RESEND_AFTER_WHOLE_MINUTES,
    });
  }

  /**
   * Uploads and confirms what it can of the "pending" and "sent" sales, waiting for the replies (at
   * most `deadlineMs`); answers how many sales are still not confirmed.
   */
  async uploadUnsentSales(deadlineMs = DEFAULT_UPLOAD_DEADLINE_MS): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, deadlineMs);
    });
    let finished: Promise<void> | undefined;
    const started = this.drain(NOT_UPLOADED, {
      finished: (f) => {
        finished = f;
      },
    });
    try {
      await Promise.race([started, deadline]);
      if (finished) await Promise.race([finished.then(() => this.settled()), deadline]);
    } finally {
      clearTimeout(timer);
    }
    return countUnsentSales();
  }

  /** Resolves once every run of the queue has ended and every upload started is written. */
  async settled(): Promise<void> {
    while (this.drains.size > 0 || this.inFlight.size > 0) {
      await Promise.allSettled([...this.drains, ...this.inFlight.values()]);
    }
  }

  /** The number of sales being uploaded now. */
  get salesInFlight(): number {
    return this.inFlight.size;
  }

  /**
   * One run over the queue: reads it a page at a time in the queue's order (a sale queued meanwhile
   * comes in a later page), and makes each sale's upload job only once the pool has room for it, so
   * at most a page and the pool's jobs are held at once. Answers once the first page is read (and
   * prepared) and its jobs are being made; the rest of the run goes on in the background.
   */
  private async drain(
    states: readonly string[],
    options: {
      prepare?: (rows: NewUserSales[]) => Promise<void>;
      wanted?: (row: NewUserSales) => boolean;
      finished?: (run: Promise<void>) => void;
    },
  ): Promise<void> {
    let page = await getQueuePage(states, 0, QUEUE_PAGE);
    if (page.length === 0 || !(await this.hasToken())) return;
    await options.prepare?.(page.map((q) => q.sale));
    const run = (async () => {
      for (;;) {
        for (const { position, sale } of page) {
          if (!options.wanted || options.wanted(sale)) await this.startJob(position, sale);
        }
        const after = page[page.length - 1].position;
        page = await getQueuePage(states, after, QUEUE_PAGE);
        if (page.length === 0) return;
        await options.prepare?.(page.map((q) => q.sale));
      }
    })()
      .catch((error: unknown) => {
        // The sales left keep their state; a later run goes on with them.
        console.debug(`Sale upload: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => this.drains.delete(run));
    this.drains.add(run);
    options.finished?.(run);
  }

  /**
   * Makes the upload job of a queued sale once a slot of the pool is free, unless the sale is in
   * flight already or was confirmed since its page was read.
   */
  private async startJob(position: number, row: NewUserSales): Promise<void> {
    if (this.inFlight.has(row.mobileId)) return;
    await this.takeSlot();
    let handedOver = false;
    try {
      const state = await queuedSaleStateAt(position);
      if ((state !== UPLOAD_PENDING && state !== UPLOAD_SENT) || this.inFlight.has(row.mobileId)) return;
      void this.uploadRow(row);
      handedOver = true;
    } finally {
      if (!handedOver) this.releaseSlot();
    }
  }

  private async hasToken(): Promise<boolean> {
    try {
      await this.client.headersFor('T');
      return true;
    } catch {
      return false;
    }
  }

  /** The one upload job of a sale, made holding a slot of the pool: joined by every trigger while it runs. */
  private uploadRow(row: NewUserSales): Promise<boolean> {
    const work = this.upload(row)
      .catch((error: unknown) => {
        // Not shown to anyone: the sale keeps its state and a later run tries again.
        console.debug(`Sale upload: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      })
      .finally(() => this.inFlight.delete(row.mobileId));
    this.inFlight.set(row.mobileId, work);
    return work;
  }

  /** Uploads and confirms the sale in the slot its job was made with, then gives the slot back. */
  private async upload(row: NewUserSales): Promise<boolean> {
    let confirmed: boolean;
    try {
      const result = await this.makeSalesToServer(row.sales);
      if (!result.status) return false;
      confirmed = await this.confirmPushedSale(result.sale_id, row.sales, row.mobileId);
    } finally {
      this.releaseSlot();
    }
    if (!confirmed) return false;
    await this.confirmLater(row.mobileId);
    return true;
  }

  private async onWire<T>(send: () => Promise<T>): Promise<T> {
    this.requests++;
    this.peakRequests = Math.max(this.peakRequests, this.requests);
    try {
      return await send();
    } finally {
      this.requests--;
    }
  }

  private takeSlot(): Promise<void> {
    if (this.active < this.concurrency) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private releaseSlot(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active--;
  }

  /** Queues the row's "confirmed" for the next batch write; resolves once it is written. */
  private confirmLater(mobileId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.batch.push({ id: mobileId, done: (error) => (error === undefined ? resolve() : reject(error)) });
      this.flushTimer ??= setTimeout(() => void this.flush(), this.flushDelayMs);
    });
  }

  private async flush(): Promise<void> {
    this.flushTimer = null;
    const batch = this.batch;
    this.batch = [];
    if (batch.length === 0) return;
    try {
      await UserDatabase.instance.transaction((tx) =>
        advanceUserSalesState(
          batch.map((b) => b.id),
          UPLOAD_CONFIRMED,
          tx,
        ),
      );
      for (const b of batch) b.done();
    } catch (error) {
      for (const b of batch) b.done(error ?? new Error('Could not store the confirmations'));
    }
  }
}

let shared: SaleUploader | null = null;

/** The uploader of the process, made on first use over the app's request helper. */
function saleUploader(): SaleUploader {
  shared ??= new SaleUploader();
  return shared;
}

/** Replaces the uploader of the process (tests and benchmarks); null makes a default one at next use. */
export function setSaleUploader(uploader: SaleUploader | null): void {
  shared = uploader;
}

/** Starts an upload of the pending sales (marked "sent" first) and returns once it has started. */
export function loadSalesToDB(): Promise<void> {
  return saleUploader().loadSalesToDB();
}

/** Starts an upload of every unsent sale and returns once it has started. */
export function push5minsSales(): Promise<void> {
  return saleUploader().push5minsSales();
}

/** Starts a re-send of sales left "sent" for more than five whole minutes and returns once it has started. */
export function loadSalesToDBAgainAfter5Mins(): Promise<void> {
  return saleUploader().loadSalesToDBAgainAfter5Mins();
}

/** Uploads and confirms what it can; answers how many sales are still unsent. */
export function uploadUnsentSales(deadlineMs?: number): Promise<number> {
  return saleUploader().uploadUnsentSales(deadlineMs);
}
