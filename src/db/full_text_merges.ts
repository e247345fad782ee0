// Keeping the full-text index of every table in few segments, merged in bounded steps.
//
// FTS4 writes the new terms of each transaction as a segment at level 0 (a long transaction also
// whenever its pending terms pass a megabyte), and once a level holds 16 segments it merges them
// into one at the next level inside the write that adds the sixteenth. A store load leaves up to 15
// large segments at level 0, so one of the first pull chunks after it would merge nearly the whole
// index inside its commit (a stall of 100-200 ms at 50k rows). After each chunk of a pull,
// `mergeFullText` merges every level of four segments or more a few pages at a time, each step its
// own transaction, long before it can fill up to a forced merge.
import type { SqliteExecutor } from '../platform/sqlite';
import { quoteIdent } from './fts_query';
import { TABLES } from './schema';

/** Leaf pages written at most by one merge step (a step stays within a few tens of milliseconds). */
const STEP_PAGES = 64;

/** Segments a level holds before it is merged. */
const STEP_MIN_SEGMENTS = 4;

/** Steps at most in one call (a 50k-row load's segments take a few tens). */
const MAX_STEPS = 1_000;

/** The FTS4 command of one incremental merge step of `table`. */
const mergeCommand = (table: string) => {
  const t = quoteIdent(table);
  return `INSERT INTO ${t}(${t}) VALUES('merge=${STEP_PAGES},${STEP_MIN_SEGMENTS}')`;
};

/** The tables whose index has a level of `STEP_MIN_SEGMENTS` segments or more. */
async function tablesToMerge(ex: SqliteExecutor): Promise<string[]> {
  // The schema's table names are plain words: safe inside a text literal.
  const levels = TABLES.map(
    ({ name }) => `SELECT '${name}' AS t, count(*) AS n FROM ${quoteIdent(`${name}_segdir`)} GROUP BY level`,
  ).join(' UNION ALL ');
  const rows = await ex.all<{ t: string }>(
    `SELECT DISTINCT t FROM (${levels}) WHERE n >= ${STEP_MIN_SEGMENTS}`,
  );
  return rows.map((r) => r.t);
}

/**
 * Merges, in bounded steps, every index that has a level of four segments or more until none has,
 * each step its own write; `between` runs after each step (the caller lets the loop go there) and
 * answers whether to go on. The levels are read first, so an index with nothing to merge is not
 * written (the whole-file store saves the file after every write). Usually one step or none is
 * needed after a chunk; after a load, or on a file written before these steps, the first call
 * merges the load's segments.
 */
export async function mergeFullText(ex: SqliteExecutor, between: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < MAX_STEPS; step++) {
    const tables = await tablesToMerge(ex);
    if (tables.length === 0) return;
    await ex.exec(tables.map((t) => `${mergeCommand(t)};`).join('\n'));
    if (!(await between())) return;
  }
}
