// Table `volumePricing`: the volume-price labels the server offers. Several labels may share one
// slug; `order_by` orders the labels of one slug.

import type { SqliteExecutor } from '../platform/sqlite';
import { VolumePricing } from '../records/volume_pricing';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'volumePricing';

/** The columns the label readers fill (`order_by` stays empty). */
const VOLUME_PRICING_READ_COLUMNS = [
  'id',
  'name',
  'slug',
  'user_id',
  'store_id',
  'deleted',
  'created_at',
  'updated_at',
] as const;

async function select(
  columns: readonly string[],
  where: SqlCondition | null,
  tail = '',
  distinct = false,
  ex?: SqliteExecutor,
) {
  const db = ex ?? (await openUserDatabase());
  const sql = `SELECT ${distinct ? 'DISTINCT ' : ''}${columnList(columns)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}${tail}`;
  const rows = await db.all(sql, where?.params ?? []);
  return rows.map((row) => VolumePricing.fromRow(row));
}

/**
 * Writes the label: inserts it when no row has its id, else rewrites every row that has it. The
 * look-up and the write are two statements: never run two puts of one id at once.
 */
export async function putVolumePricing(label: VolumePricing, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const where = ftsExact('id', toSqlValue(label.toMap().id));
  const found = await db.get(`SELECT id FROM ${TABLE} WHERE ${where.sql}`, where.params);
  if (found === undefined) await insertVolumePricing(label, ex);
  else await updateVolumePricing(label, ex);
}

export async function insertVolumePricing(label: VolumePricing, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, label.toMap());
  await db.run(sql, params);
}

/** Rewrites the row of the label's id. */
export async function updateVolumePricing(label: VolumePricing, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const row = label.toMap();
  const { sql, params } = updateStatement(TABLE, row, ftsExact('id', toSqlValue(row.id)));
  await db.run(sql, params);
}

/** The label with this id (empty when not stored); the upsert of the labels looks it up first. */
export function getAllVolumePricingByLabelId(labelId: number, ex?: SqliteExecutor): Promise<VolumePricing[]> {
  return select(VOLUME_PRICING_READ_COLUMNS, ftsExact('id', labelId), '', false, ex);
}

/** One record per distinct slug, holding only the slug. */
export function getDistinctSlug(ex?: SqliteExecutor): Promise<VolumePricing[]> {
  return rethrowing(() => select(['slug'], null, '', true, ex));
}

/** The labels of this slug, by ascending `order_by` (labels without one first). */
export function getAllVolumePricingBySlug(slug: string, ex?: SqliteExecutor): Promise<VolumePricing[]> {
  return rethrowing(() =>
    select(VOLUME_PRICING_READ_COLUMNS, ftsExact('slug', slug), ' ORDER BY order_by ASC', false, ex),
  );
}
