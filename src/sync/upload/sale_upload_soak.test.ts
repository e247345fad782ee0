// The fault soak of the sale upload: a few hundred queued sales, overlapping rounds of the three
// upload operations and the awaited upload, with faults drawn at random (from a seed) for every post
// and confirmation. At the end the server holds each sale exactly once and every row is confirmed.
// SOAK_SEED=<n> repeats one run; SOAK_RUNS sets how many seeds run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleBody } from '../../../server/sale_fixture';
import type { FaultSpec } from '../../../server/control';
import { salesBook } from '../../../server/routes/sales';
import { setUpTestDatabase } from '../../db/testing';
import { getNotUploadedUserSales, getUserSalesByMobileId, insertUserSales } from '../../db/user_sales_db';
import { FakeClock } from '../../platform';
import { NewUserSales, UPLOAD_CONFIRMED } from '../../records/new_user_sales';
import { SaleUploader } from './sale_upload';
import { startLoadServer, type LoadServer } from '../testing';

const SALES_PER_RUN = 250;
const RUNS = Number(process.env.SOAK_RUNS ?? 4);
const FIRST_SEED = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const ROUNDS = 12;

/** A small seeded generator of numbers in [0, 1). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const UPLOAD_FAULTS: [number, FaultSpec['action'], Partial<FaultSpec>][] = [
  [0.2, 'cut', { when: 'after' }],
  [0.05, 'cut', {}],
  [0.1, 'http500', {}],
  [0.1, 'fail', {}],
  [0.05, 'fail', { status: 'success' }],
  [0.05, 'malformed', {}],
];
const CONFIRM_FAULTS: [number, FaultSpec['action'], Partial<FaultSpec>][] = [
  [0.1, 'cut', {}],
  [0.05, 'malformed', {}],
  [0.05, 'http500', {}],
];

/**
 * The fault of one request: drawn from the seed, the sale (or sale id) and how many times that one
 * was asked before, so each sale meets its own sequence of faults whatever the order of requests.
 */
function faultPicker(seed: number, injected: { count: number }) {
  const tries = new Map<string, number>();
  return (_method: string, path: string, body: unknown): FaultSpec | undefined => {
    const table = path === 'new/sale' ? UPLOAD_FAULTS : path === 'get/sale' ? CONFIRM_FAULTS : null;
    if (!table) return undefined;
    const o = (body ?? {}) as Record<string, unknown>;
    const key = `${path}:${String(path === 'new/sale' ? o.mobile_id : o.sale_id)}`;
    const n = tries.get(key) ?? 0;
    tries.set(key, n + 1);
    const rnd = mulberry32(hash(`${seed}:${key}:${n}`));
    const delayMs = Math.floor(rnd() * 6);
    let roll = rnd();
    for (const [p, action, extra] of table) {
      if (roll < p) {
        injected.count++;
        return { path, action, delayMs, ...extra };
      }
      roll -= p;
    }
    return { path, delayMs };
  };
}

let ls: LoadServer;
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
});
afterAll(() => ls.close());

async function soak(seed: number): Promise<void> {
  const db = await setUpTestDatabase();
  ls.server.control.reset();
  const clock = new FakeClock(new Date('2024-03-07T21:05:00Z'));
  const uploader = new SaleUploader({
    client: ls.client,
    clock,
    appVersion: async () => 100,
    concurrency: 6,
    flushDelayMs: 5,
  });
  const stock = ls.server.state.inventoryOf(1);
  const ids: string[] = [];
  try {
    for (let i = 0; i < SALES_PER_RUN; i++) {
      const mobileId = `soak-${seed}-${i}`;
      ids.push(mobileId);
      const lines = (i % 3) + 1;
      const text = JSON.stringify(
        saleBody(ls.server.state, {
          mobileId,
          lines: Array.from({ length: lines }, (_, j) => ({
            price: 100,
            quantity: 1,
            inventory_id: stock[(i + j) % stock.length].id as number,
          })),
          deviceId: 'soak-device',
        }),
      );
      const state = i % 5 === 0 ? 'sent' : 'pending';
      await insertUserSales(new NewUserSales(mobileId, text, state, clock.nowMicros() - (i % 9) * 60e6));
    }
    const injected = { count: 0 };
    ls.server.control.faultPicker = faultPicker(seed, injected);
    const rnd = mulberry32(seed);
    for (let round = 0; round < ROUNDS; round++) {
      // The three triggers and the awaited upload, started in overlapping ticks.
      const started: Promise<unknown>[] = [];
      const ops = [
        () => uploader.loadSalesToDB(),
        () => uploader.push5minsSales(),
        () => uploader.loadSalesToDBAgainAfter5Mins(),
        () => uploader.uploadUnsentSales(2_000),
      ];
      for (const op of ops.sort(() => rnd() - 0.5)) {
        started.push(op());
        if (rnd() < 0.5) await new Promise((r) => setTimeout(r, Math.floor(rnd() * 4)));
      }
      await Promise.all(started);
      clock.advance(60_000);
    }
    await uploader.settled();
    ls.server.control.faultPicker = null;
    const left = await uploader.uploadUnsentSales();

    const copies = new Map<string, number>();
    for (const s of salesBook(ls.server.state).list())
      if (s.mobile_id.startsWith(`soak-${seed}-`))
        copies.set(s.mobile_id, (copies.get(s.mobile_id) ?? 0) + 1);
    const lost = ids.filter((id) => !copies.has(id));
    const doubled = [...copies].filter(([, n]) => n > 1).map(([id]) => id);
    const states = new Set<string>();
    for (const id of ids) for (const row of await getUserSalesByMobileId(id)) states.add(row.uploaded);
    const report = `seed ${seed}: lost ${lost.length}, duplicated ${doubled.length}, left ${left}`;
    expect(injected.count, report).toBeGreaterThan(SALES_PER_RUN / 2);
    expect({ lost, doubled, left, states: [...states] }, report).toEqual({
      lost: [],
      doubled: [],
      left: 0,
      states: [UPLOAD_CONFIRMED],
    });
    expect(await getNotUploadedUserSales(), report).toEqual([]);
  } finally {
    ls.server.control.faultPicker = null;
    await uploader.settled();
    await db.dispose();
  }
}

describe('sale upload fault soak', () => {
  it(
    `${RUNS} seeded runs of ${SALES_PER_RUN} sales each, from seed ${FIRST_SEED}`,
    // Only a guard against a hang: the runs take about 15 s alone and several times that on a busy
    // machine.
    { timeout: 300_000 },
    async () => {
      for (let run = 0; run < RUNS; run++) await soak(FIRST_SEED + run);
    },
  );
});
