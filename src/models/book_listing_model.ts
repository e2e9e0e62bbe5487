// Reply of the e-book and printed-book listings: one page of books.
import {
  any,
  arrayOf,
  check,
  def,
  integer,
  object,
  opt,
  recordOf,
  req,
  text,
  type RecordOf,
} from './decode';
import { fieldReader } from './reply';

const bookArchiveTable = {
  id: def('id', integer, 0n),
  name: def('name', text, ''),
  categoryId: check('category_id', integer),
  authorName: def('author_name', text, ''),
  authorId: def('author_id', integer, 0n),
  language: check('language', text),
  totalPage: check('total_page', integer),
  // A number here, unlike the audio listing's empty text.
  price: def('price', any, 0),
  status: check('status', integer),
  image: def('image', text, ''),
  pdf: check('pdf', text),
  publishedDate: def('published_date', text, ''),
  description: check('description', text),
  free: def('free', integer, 0n),
  upcoming: check('upcoming', integer),
  rating: def('rating', integer, 0n),
  publisherId: def('publisher_id', integer, 0n),
  type: def('type', text, ''),
};

/** One book of a listing page. */
export type BookArchive = RecordOf<typeof bookArchiveTable>;
export const BookArchive = recordOf(bookArchiveTable);

const books = req('data', arrayOf(BookArchive.fromJson));

const bookDataTable = {
  path: opt('path', text),
  currentPage: check('current_page', integer),
  nextPageUrl: check('next_page_url', text),
  total: check('total', integer),
  data: books,
};

/** The one page a listing shows; the next page is never fetched. */
export type BookData = RecordOf<typeof bookDataTable>;
export const BookData = { ...recordOf(bookDataTable), parseData: fieldReader(books) };

const bookListingModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(BookData.fromJson)),
};

export type BookListingModel = RecordOf<typeof bookListingModelTable>;
export const BookListingModel = recordOf(bookListingModelTable);
