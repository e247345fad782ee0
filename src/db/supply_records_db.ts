// Table `supplyRecords`: the supply basket, one row per line, keyed by the line's id (the source
// record's id and its kind, "inventory", "manual" or "server", joined by a comma). The line's JSON
// is stored and read back unchanged; rows are read with the basket record's reader, which requires
// all three values.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { SUPPLY_RECORDS_COLUMNS } from '../records/columns';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'supplyRecords';

const byId = (id: string): SqlCondition => ftsExact('id', id);

async function select(where: SqlCondition | null, ex?: SqliteExecutor): Promise<SupplyRecordsDbModel[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(SUPPLY_RECORDS_COLUMNS)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}`,
    where?.params ?? [],
  );
  return rows.map((row) => SupplyRecordsDbModel.fromJson(row));
}

/**
 * Writes the line: inserts it when no row has its id, else rewrites every row that has it (so the
 * line keeps its place in the basket). Never put one line twice at once.
 */
export async function putSupplyRecords(record: SupplyRecordsDbModel, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const where = byId(record.id);
  const found = await db.get(`SELECT id FROM ${TABLE} WHERE ${where.sql}`, where.params);
  if (found === undefined) await insertSupplyRecords(record, ex);
  else await updateSupplyRecords(record, ex);
}

/** Inserts the record's row form; answers the new row id. */
export async function insertSupplyRecords(
  record: SupplyRecordsDbModel,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, record.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the three columns of the rows of the record's id; answers the rows changed. */
export async function updateSupplyRecords(
  record: SupplyRecordsDbModel,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = updateStatement(TABLE, record.toMap(), byId(record.id));
  return (await db.run(sql, params)).changes;
}

/** The line of this id; empty when it is not in the basket. */
export function getSupplyRecordsById(id: string, ex?: SqliteExecutor): Promise<SupplyRecordsDbModel[]> {
  return select(byId(id), ex);
}

/** Every line, in the order first added. */
export function getAllSupplyRecords(ex?: SqliteExecutor): Promise<SupplyRecordsDbModel[]> {
  return select(null, ex);
}

/** Deletes the line of this id; answers the rows deleted. */
export async function deleteSupplyRecord(id: string, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const where = byId(id);
  return (await db.run(`DELETE FROM ${TABLE} WHERE ${where.sql}`, where.params)).changes;
}

/** Empties the basket. */
export async function clearSupplyRecords(ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  await db.run(`DELETE FROM ${TABLE}`);
}
