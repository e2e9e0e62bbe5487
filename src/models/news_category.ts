// Reply of the all-news-categories endpoint.
import { check, def, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import { fieldReader, itemsUnder } from './reply';

const categoryTable = {
  id: def('id', integer, 0n),
  name: opt('name', text),
  slug: check('slug', text),
};

/** One news category (the catalogue's categories live in book_category_model). */
export type Category = RecordOf<typeof categoryTable>;
export const Category = recordOf(categoryTable);

const categories = req('data', itemsUnder('data', Category.fromJson));

const newsCategoryModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: categories,
};

/** `data` holds the categories of reply["data"]["data"]. */
export type NewsCategoryModel = RecordOf<typeof newsCategoryModelTable>;
export const NewsCategoryModel = {
  ...recordOf(newsCategoryModelTable),
  parseData: fieldReader(categories),
};
