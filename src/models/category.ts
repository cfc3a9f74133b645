import { defineRecord, integer, text, type JsonObject, type RecordTable } from './json';

/** A podcast category or sub-category. */
export type Category = {
  id: number | null;
  name: string | null;
  slug: string | null;
  mobileHeaderImage: string | null;
  mobileBoxImage: string | null;
  /** 1 = the user is subscribed, 0 = not. */
  subStatus: number | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const categoryTable: RecordTable<Category> = {
  id: integer('id'),
  name: text('name'),
  slug: text('slug'),
  mobileHeaderImage: text('mobile_header_image'),
  mobileBoxImage: text('mobile_box_image'),
  subStatus: integer('sub_status'),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Category: {
  fromJson(json: unknown): Category;
  toJson(category: Category): JsonObject;
  copyWith(category: Category, changes: Partial<Category>): Category;
} = defineRecord('Category', categoryTable);
