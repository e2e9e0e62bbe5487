// One e-book or printed book, the book-list reader and the dashboard reply built on it.
import {
  any,
  arrayOf,
  dateTime,
  def,
  integer,
  object,
  opt,
  recordOf,
  req,
  text,
  type RecordOf,
} from './decode';
import { dashboardOf, dashboardSections, type Dashboard, type Section } from './dashboard';
import { fieldReader, parseReplyText, writeFields } from './reply';
import type { JsonObject, JsonValue } from '../net/json';

const bookModelTable = {
  id: opt('id', integer),
  name: opt('name', text),
  categoryId: opt('category_id', integer),
  authorName: def('author_name', text, ''),
  authorId: opt('author_id', integer),
  type: opt('type', text),
  publisherId: opt('publisher_id', integer),
  language: opt('language', text),
  totalPage: opt('total_page', integer),
  price: opt('price', any),
  status: opt('status', integer),
  image: opt('image', text),
  pdf: opt('pdf', text),
  /** Free text, shown unchanged. */
  publishedDate: opt('published_date', text),
  description: opt('description', text),
  /** 1 = free of charge. */
  free: opt('free', integer),
  /** 1 = announced, not yet released. */
  upcoming: opt('upcoming', integer),
  rating: opt('rating', integer),
  shareurl: opt('shareurl', text),
  createdAt: opt('created_at', dateTime),
  updatedAt: opt('updated_at', dateTime),
  epub: opt('epub', text),
  slug: opt('slug', text),
};

const bookJsonOrder = [
  'id',
  'name',
  'categoryId',
  'authorName',
  'authorId',
  'publisherId',
  'type',
  'language',
  'totalPage',
  'price',
  'status',
  'image',
  'pdf',
  'publishedDate',
  'description',
  'free',
  'upcoming',
  'rating',
  'shareurl',
  'createdAt',
  'updatedAt',
  'epub',
  'slug',
] as const;

export type BookModel = RecordOf<typeof bookModelTable>;
export const BookModel = {
  ...recordOf(bookModelTable),
  toJson: (record: BookModel): JsonObject => writeFields(bookModelTable, bookJsonOrder, record),
};

const bookList = arrayOf(BookModel.fromJson);

/** JSON text of an array of book objects → the books, in array order. */
export function bookModelFromJson(source: string, path = '$'): BookModel[] {
  return bookList.read(parseReplyText(source, path), path);
}

/** One dashboard section: its title (a category name) and its books. */
export type BookSection = Section<BookModel>;

/** The sections of a books dashboard reply, in the key order of its "data" object. */
export function bookDashboardSections(reply: JsonValue, path = '$'): BookSection[] {
  return dashboardSections(reply, BookModel.fromJson, path);
}

/** A books dashboard reply: its adverts and its sections. */
export type BookDashboard = Dashboard<BookModel>;
export const BookDashboard = dashboardOf(BookModel.fromJson);

/** The book of a detail reply: its "data" object. */
export const bookDetailFromJson = fieldReader(req('data', object(BookModel.fromJson)));
