// Table `productCategory`: the product categories, keyed by `category_id`. The callers look a
// category up with `getProductCategoryByCategoryId` and then insert or update it.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { PRODUCT_CATEGORY_COLUMNS } from '../records/columns';
import { ProductCategory } from '../records/product_category';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'productCategory';

async function select(
  where: SqlCondition | null,
  tail = '',
  ex?: SqliteExecutor,
): Promise<ProductCategory[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(PRODUCT_CATEGORY_COLUMNS)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}${tail}`,
    where?.params ?? [],
  );
  return rows.map((row) => ProductCategory.fromRow(row));
}

/** Inserts the record's row form; answers the new row id. */
export async function insertProductCategory(category: ProductCategory, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, category.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the rows of the record's category id; answers the rows changed. */
export function updateProductCategoryDB(category: ProductCategory, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = category.toMap();
    const { sql, params } = updateStatement(TABLE, row, ftsExact('category_id', toSqlValue(row.category_id)));
    return (await db.run(sql, params)).changes;
  });
}

/** Every category, in table order. */
export function getAllProductCategory(ex?: SqliteExecutor): Promise<ProductCategory[]> {
  return select(null, '', ex);
}

/** The category of this id; empty when it is not stored. */
export function getProductCategoryByCategoryId(
  categoryId: number,
  ex?: SqliteExecutor,
): Promise<ProductCategory[]> {
  return rethrowing(() => select(ftsExact('category_id', categoryId), '', ex));
}

/** Every category by ascending id: the last one carries the highest id stored. */
export function getAllProductCategoryInOrder(ex?: SqliteExecutor): Promise<ProductCategory[]> {
  return rethrowing(() => select(null, ' ORDER BY category_id ASC', ex));
}

/** The highest category id stored, read as a number; 0 when the table is empty. */
export async function lastProductCategoryId(ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get<{ id: number | null }>(
    `SELECT MAX(CAST(category_id AS INTEGER)) AS id FROM ${TABLE}`,
  );
  return Number(row?.id ?? 0);
}
