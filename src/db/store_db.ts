// Table `userStore`: the stores and branches the signed-in user works in, one row per `store_id`.
// `store_class` is "main" or "branch"; a branch's `branch_of` holds its main store's id and
// `merchant_id` the owner's user id. Look-ups by one id go through the full-text index.

import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { SqlRow, SqlValue, SqliteExecutor } from '../platform/sqlite';
import { STORE_COLUMNS } from '../records/columns';
import { UserStore } from '../records/user_store';
import { andWhere, ftsExact, quoteIdent, type SqlCondition } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { createStatement } from './schema';
import { inTransaction } from './transactions';
import { openUserDatabase } from './user_database';

const TABLE = 'userStore';

/** The columns `getAllStore` fills. */
export const ALL_STORE_COLUMNS = [
  'store_id',
  'store_name',
  'agent_type',
  'store_class',
  'store_type_id',
  'merchant_id',
  'area',
  'lga',
  'state',
  'country',
  'long_coord',
  'lat_coord',
  'branch_of',
  'online_status',
  'rating',
  'sale_notify_date',
  'updated_at',
  'created_at',
  'app_version',
  'store_alias',
  'total_sales_count',
  'referred_by',
] as const;

/** The columns most readers fill. */
export const COMMON_STORE_COLUMNS = [
  'store_id',
  'store_name',
  'store_class',
  'agent_type',
  'store_type_id',
  'merchant_id',
  'estate',
  'role',
  'area',
  'lga',
  'state',
  'country',
  'long_coord',
  'lat_coord',
  'branch_of',
  'email',
  'store_bio',
  'contact_details',
  'address',
  'online_status',
  'rating',
  'app_version',
  'sale_notify_date',
  'updated_at',
  'created_at',
] as const;

/** The columns `getAllMainBranchStore` fills: the common ones and three more. */
export const MAIN_BRANCH_STORE_COLUMNS = [
  ...COMMON_STORE_COLUMNS,
  'store_alias',
  'total_sales_count',
  'referred_by',
] as const;

const STORE_FAILURE = 'error get stores: ';

async function select(
  selected: readonly string[],
  filled: readonly string[],
  where: SqlCondition | null,
  ex?: SqliteExecutor,
): Promise<UserStore[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(selected)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}`,
    where?.params ?? [],
  );
  return rows.map((row) =>
    UserStore.toJson(Object.fromEntries(filled.map((column) => [column, row[column]]))),
  );
}

/** All columns selected, the common set filled. */
const selectCommon = (where: SqlCondition, ex?: SqliteExecutor) =>
  select(STORE_COLUMNS, COMMON_STORE_COLUMNS, where, ex);

const byStoreId = (storeId: SqlValue): SqlCondition => ftsExact('store_id', storeId);

/**
 * Writes the store: inserts it when no row has its `store_id`, else rewrites every row that has
 * it. The look-up and the write are two statements: never run two puts of one id at once.
 */
export async function putStore(store: UserStore, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  // The row's own id, as it came: a store id stored as text is another row than its number.
  const where = byStoreId(toSqlValue(store.toMap().store_id));
  const found = await db.get(`SELECT store_id FROM ${TABLE} WHERE ${where.sql}`, where.params);
  if (found === undefined) await insertStore(store, ex);
  else await updateStore(store, ex);
}

/** Inserts the record's row form; answers the new row id. */
export async function insertStore(store: UserStore, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, store.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites all 37 columns of the rows of the record's `store_id`; answers the rows changed. */
export function updateStore(store: UserStore, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = store.toMap();
    const { sql, params } = updateStatement(TABLE, row, byStoreId(toSqlValue(row.store_id)));
    return (await db.run(sql, params)).changes;
  });
}

/** Deletes the rows of this store id; answers the rows deleted. */
export function deleteStore(storeId: number, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = byStoreId(storeId);
    return (await db.run(`DELETE FROM ${TABLE} WHERE ${where.sql}`, where.params)).changes;
  });
}

/** Every store, with the 22 columns of the store switcher. */
export function getAllStore(ex?: SqliteExecutor): Promise<UserStore[]> {
  return select(ALL_STORE_COLUMNS, ALL_STORE_COLUMNS, null, ex);
}

/** The main stores owned by the signed-in user (preference `userId`); none without that preference. */
export function getAllMerchantMainStore(ex?: SqliteExecutor): Promise<UserStore[]> {
  return rethrowing(async () => {
    const userId = await readPref(getPlatform().preferences, PrefKeys.userId);
    return selectCommon(andWhere(ftsExact('merchant_id', userId), 'store_class = ?', 'main'), ex);
  });
}

/** The store of this id; empty when it is not stored. */
export function getStoreById(storeId: number, ex?: SqliteExecutor): Promise<UserStore[]> {
  return rethrowing(() => selectCommon(byStoreId(storeId), ex), STORE_FAILURE);
}

/** Every main store, whoever owns it. */
export function getAllMainStore(ex?: SqliteExecutor): Promise<UserStore[]> {
  return rethrowing(() => selectCommon(ftsExact('store_class', 'main'), ex));
}

/** The store of this id and its branches, in table order; none without an id. */
export function getAllMainBranchStore(
  storeId: number | null | undefined,
  ex?: SqliteExecutor,
): Promise<UserStore[]> {
  return rethrowing(() => {
    const id = storeId ?? null;
    // Two columns in one OR cannot share the one MATCH a statement may hold; the table holds a
    // user's stores only, so it is read as it is.
    return select(
      STORE_COLUMNS,
      MAIN_BRANCH_STORE_COLUMNS,
      { sql: 'store_id = ? OR branch_of = ?', params: [id, id] },
      ex,
    );
  });
}

/** The branches of this main store. */
export function getAllBranchStore(storeId: number, ex?: SqliteExecutor): Promise<UserStore[]> {
  return rethrowing(() =>
    selectCommon(andWhere(ftsExact('branch_of', storeId), 'store_class = ?', 'branch'), ex),
  );
}

/** The owner's stores other than this one (the destinations of a product transfer). */
export function getStoreByMerchantId(
  merchantId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserStore[]> {
  return rethrowing(
    () => selectCommon(andWhere(ftsExact('merchant_id', merchantId), 'store_id <> ?', storeId), ex),
    STORE_FAILURE,
  );
}

/**
 * Drops the table and creates it again, empty, with the statement the database is created with
 * (all 37 columns). Both steps are one transaction: on failure the table stays as it was.
 */
export async function recreateStoreTable(ex?: SqliteExecutor): Promise<void> {
  await inTransaction(ex ?? (await openUserDatabase()), async (tx) => {
    await tx.exec(`DROP TABLE IF EXISTS ${quoteIdent(TABLE)}`);
    await tx.exec(createStatement(TABLE));
  });
}
