// Table `volumePricing`: the volume-price labels the server offers. Several labels may share one
// slug; `order_by` orders the labels of one slug.

import { VolumePricing } from '../records/volume_pricing';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, fillRecord, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'volumePricing';

/** The columns the label readers fill (`order_by` stays empty). */
export const VOLUME_PRICING_READ_COLUMNS = [
  'id',
  'name',
  'slug',
  'user_id',
  'store_id',
  'deleted',
  'created_at',
  'updated_at',
] as const;

async function select(columns: readonly string[], where: SqlCondition | null, tail = '', distinct = false) {
  const db = await openUserDatabase();
  const sql = `SELECT ${distinct ? 'DISTINCT ' : ''}${columnList(columns)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}${tail}`;
  const rows = await db.all(sql, where?.params ?? []);
  return rows.map((row) => fillRecord(new VolumePricing(), row, columns));
}

export async function insertVolumePricing(label: VolumePricing): Promise<void> {
  const db = await openUserDatabase();
  const { sql, params } = insertStatement(TABLE, label.toMap());
  await db.run(sql, params);
}

/** Rewrites the row of the label's id. */
export async function updateVolumePricing(label: VolumePricing): Promise<void> {
  const db = await openUserDatabase();
  const row = label.toMap();
  const { sql, params } = updateStatement(TABLE, row, ftsExact('id', toSqlValue(row.id)));
  await db.run(sql, params);
}

/** The label with this id (empty when not stored); the upsert of the labels looks it up first. */
export function getAllVolumePricingByLabelId(labelId: number): Promise<VolumePricing[]> {
  return select(VOLUME_PRICING_READ_COLUMNS, ftsExact('id', labelId));
}

/** One record per distinct slug, holding only the slug. */
export function getDistinctSlug(): Promise<VolumePricing[]> {
  return rethrowing(() => select(['slug'], null, '', true));
}

/** The labels of this slug, by ascending `order_by` (labels without one first). */
export function getAllVolumePricingBySlug(slug: string): Promise<VolumePricing[]> {
  return rethrowing(() =>
    select(VOLUME_PRICING_READ_COLUMNS, ftsExact('slug', slug), ' ORDER BY order_by ASC'),
  );
}
