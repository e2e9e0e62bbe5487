// Reply of the e-book and printed-book category lists. The dashboards keep only its
// message, but the whole list is still type-checked.
import { check, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import { fieldReader, itemsUnder, validating } from './reply';

const categoryTable = {
  id: check('id', integer),
  name: check('name', text),
  slug: check('slug', text),
};

/** One category entry; every key is validated only, so the record holds nothing. */
export type Category = RecordOf<typeof categoryTable>;
export const Category = recordOf(categoryTable);

const categories = fieldReader(req('data', itemsUnder('data', Category.fromJson)));

const bookCategoyModelTable = {
  status: check('status', integer),
  message: opt('message', text),
};

export type BookCategoyModel = RecordOf<typeof bookCategoyModelTable>;
export const BookCategoyModel = {
  ...validating(bookCategoyModelTable, categories),
  parseData: categories,
};
