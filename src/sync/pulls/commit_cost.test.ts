// The chunk bound learnt from commit times: a store whose commits cost per row gets chunks whose
// commit fits the budget; a store whose commit is a fixed save is never cut into small chunks.
import { describe, expect, it } from 'vitest';
import { CommitCost } from './commit_cost';

/** Feeds `cost` the commits of `chunks` chunks, each as long as `commitMs(rows)`, and answers the last bound. */
function learn(commitMs: (rows: number) => number, chunks = 8, budget = 50): number[] {
  const cost = new CommitCost();
  const bounds: number[] = [];
  for (let i = 0; i < chunks; i++) {
    const rows = Math.min(400, cost.rowsWithin(budget));
    bounds.push(rows);
    cost.measured(rows, commitMs(rows));
  }
  return bounds;
}

describe('CommitCost', () => {
  it('starts with two small chunks of two sizes', () => {
    expect(learn(() => 1, 2)).toEqual([50, 100]);
  });

  it.each([
    ['a slow flush per row', (r: number) => 5 + 0.6 * r, 75],
    ['a fast flush per row', (r: number) => 2 + 0.05 * r, 960],
  ])('bounds the rows of %s so the commit fits the budget', (_, commitMs, rows) => {
    const bounds = learn(commitMs);
    expect(bounds.at(-1)).toBe(Math.min(400, rows));
    expect(commitMs(bounds.at(-1)!)).toBeLessThanOrEqual(50);
  });

  it('leaves the chunks unbounded when the commit is a fixed save longer than the budget', () => {
    expect(learn(() => 200).slice(2)).toEqual(Array(6).fill(400));
  });

  it('never shrinks the chunks below the first one when the commits slow down whatever they write', () => {
    const cost = new CommitCost();
    for (let i = 0; i < 20; i++) {
      const rows = Math.min(cost.rowsWithin(50), 400);
      cost.measured(rows, i < 4 ? 5 + 0.1 * rows : 150);
    }
    expect(cost.rowsWithin(50)).toBe(50);
  });

  it('recovers from a slow first commit once a quicker one is seen', () => {
    const times = [120, 60, 20, 55, 55, 55, 55, 55];
    const cost = new CommitCost();
    for (const ms of times) cost.measured(Math.min(cost.rowsWithin(50), 400), ms);
    expect(cost.rowsWithin(50)).toBeLessThan(400);
  });
});
