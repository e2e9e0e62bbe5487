// Reply of the three full category menus (e-books, printed books, audio books).
import { arrayOf, check, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import type { JsonValue } from '../net/json';

const bookArchiveSubCategoryTable = {
  id: opt('id', integer),
  name: opt('name', text),
  slug: opt('slug', text),
  categoryId: check('category_id', integer),
};

export type BookArchiveSubCategory = RecordOf<typeof bookArchiveSubCategoryTable>;
export const BookArchiveSubCategory = recordOf(bookArchiveSubCategoryTable);

const bookArchiveParentCategoryTable = {
  id: opt('id', integer),
  name: opt('name', text),
  slug: check('slug', text),
  // Required: a category without sub-categories sends an empty array.
  subCategory: req('subCategory', arrayOf(BookArchiveSubCategory.fromJson)),
};

export type BookArchiveParentCategory = RecordOf<typeof bookArchiveParentCategoryTable>;
export const BookArchiveParentCategory = recordOf(bookArchiveParentCategoryTable);

const replyTable = {
  status: check('status', integer),
  message: opt('message', text),
  categories: req('data', arrayOf(BookArchiveParentCategory.fromJson)),
};

/** Every menu ends with these two entries, whatever the server sends. */
const fixedEntries = (): BookArchiveParentCategory[] => [
  { id: 0n, name: 'Free', subCategory: [] },
  { id: 0n, name: 'Upcoming', subCategory: [] },
];

export type BookCategorySubcategoryModel = RecordOf<typeof replyTable>;
const reply = recordOf(replyTable);
export const BookCategorySubcategoryModel = {
  table: replyTable,
  fromJson(json: JsonValue, path = '$'): BookCategorySubcategoryModel {
    const record = reply.fromJson(json, path);
    return { ...record, categories: [...record.categories, ...fixedEntries()] };
  },
};
