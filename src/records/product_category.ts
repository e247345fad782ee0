import { readAny } from '../text';
import type { PRODUCT_CATEGORY_COLUMNS, RowOf } from './columns';
import { id, int, readFields, text } from './reply_fields';

type ProductCategoryRow = RowOf<typeof PRODUCT_CATEGORY_COLUMNS, unknown>;

/** What a server product category must hold before it is stored. */
const CATEGORY_REPLY_FIELDS = {
  categoryId: id('id'),
  categoryName: text('category_name'),
  categoryType: text('category_type', null),
  parentCatId: int('parent_cat_id', null),
  merged: int('merged', null),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
};

/** One product category (table `productCategory`); members hold the values as sent. */
export class ProductCategory {
  categoryId: unknown = null;
  categoryName: unknown = null;
  categoryType: unknown = null;
  parentCatId: unknown = null;
  merged: unknown = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  /** Reads a category of a server reply, checked first: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): ProductCategory {
    readFields(CATEGORY_REPLY_FIELDS, map, 'product category');
    return ProductCategory.toJson(map);
  }

  /** Reads a server category object; the category id comes from "id". */
  static toJson(map: Record<string, unknown>): ProductCategory {
    const r = new ProductCategory();
    r.categoryId = readAny(map, 'id');
    r.categoryName = readAny(map, 'category_name');
    r.categoryType = readAny(map, 'category_type');
    r.parentCatId = readAny(map, 'parent_cat_id');
    r.merged = readAny(map, 'merged');
    r.createdAt = readAny(map, 'created_at');
    r.updatedAt = readAny(map, 'updated_at');
    return r;
  }

  /** Builds a record back from a row of table `productCategory`. */
  static fromRow(row: Record<string, unknown>): ProductCategory {
    return ProductCategory.toJson({ ...row, id: readAny(row, 'category_id') });
  }

  toMap(): ProductCategoryRow {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_type: this.categoryType,
      parent_cat_id: this.parentCatId,
      merged: this.merged,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
