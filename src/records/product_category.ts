import type { PRODUCT_CATEGORY_COLUMNS, RowOf } from './columns';
import {
  id,
  int,
  nullableReplyRecord,
  readFields,
  readPresentFields,
  readStoredFields,
  text,
} from './reply_fields';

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

/** One product category (table `productCategory`), typed by its field table; null where a value is absent. */
export class ProductCategory extends nullableReplyRecord('product category', CATEGORY_REPLY_FIELDS) {
  /** Reads a category of a server reply, strictly: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): ProductCategory {
    return new ProductCategory(readFields(CATEGORY_REPLY_FIELDS, map, 'product category'));
  }

  /** Reads a server category object (the category id comes from "id"): each present key by its type. */
  static toJson(map: Record<string, unknown>): ProductCategory {
    return new ProductCategory(readPresentFields(CATEGORY_REPLY_FIELDS, map, 'product category'));
  }

  /** Builds a record back from a row of table `productCategory`, each column by its kind. */
  static fromRow(row: Record<string, unknown>): ProductCategory {
    return new ProductCategory(
      readStoredFields(CATEGORY_REPLY_FIELDS, row, (m) =>
        m === 'categoryId' ? 'category_id' : CATEGORY_REPLY_FIELDS[m].key,
      ),
    );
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
