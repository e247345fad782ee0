// Table `userSupplier`: the store's suppliers, one row per `supplier_id`. The callers look a
// supplier up with `supplierExist` and then insert or update it. Rows are read back with the
// supplier record's reader, which checks each value's type.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { SUPPLIER_COLUMNS } from '../records/columns';
import { UserSupplier } from '../records/user_supplier';
import { ftsExact, ftsSearchQuery } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'userSupplier';
const COLUMNS = columnList(SUPPLIER_COLUMNS);

const toSuppliers = (rows: SqlRow[]) => rows.map((row) => UserSupplier.toJson(row));

/** Inserts the record's row form; answers the new row id (the initial load counts with it). */
export async function insertSupplier(supplier: UserSupplier, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, supplier.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites all 17 columns of the rows of the record's supplier id; answers the rows changed. */
export function updateSupplier(supplier: UserSupplier, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = supplier.toMap();
    const { sql, params } = updateStatement(TABLE, row, ftsExact('supplier_id', toSqlValue(row.supplier_id)));
    return (await db.run(sql, params)).changes;
  });
}

/** Every supplier, in table order. */
export function getAllSupplier(ex?: SqliteExecutor): Promise<UserSupplier[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    return toSuppliers(await db.all(`SELECT ${COLUMNS} FROM ${TABLE}`));
  });
}

/**
 * Full-text search over every column, as `searchCustomers` does: each word must occur, the last
 * one possibly as the beginning of a word; the text is taken as words only.
 */
export function searchSupplier(text: string, ex?: SqliteExecutor): Promise<UserSupplier[]> {
  return rethrowing(async () => {
    const query = ftsSearchQuery(text);
    if (query === null) return [];
    const db = ex ?? (await openUserDatabase());
    return toSuppliers(await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${TABLE} MATCH ?`, [query]));
  });
}

/** The supplier of this id; empty when it is not stored. */
export function supplierExist(supplierId: number, ex?: SqliteExecutor): Promise<UserSupplier[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = ftsExact('supplier_id', supplierId);
    return toSuppliers(await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${where.sql}`, where.params));
  });
}

/** The number of suppliers stored. */
export async function totalSuppliers(ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${TABLE}`);
  return Number(row?.n ?? 0);
}
