// Replies of the blog dashboard and blog detail.
import {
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
import { AdvertisementImageV2 } from './news_model';
import { fieldReader } from './reply';

const blogArchiveTable = {
  id: opt('id', integer),
  title: opt('title', text),
  image: opt('image', text),
  author: opt('author', text),
  /** Shown as plain text. */
  description: opt('description', text),
  // The share sheet always gets a text, never "null".
  shareurl: def('shareurl', text, ''),
};

/** One blog entry. */
export type BlogArchive = RecordOf<typeof blogArchiveTable>;
export const BlogArchive = recordOf(blogArchiveTable);

const blogItems = req('data', arrayOf(BlogArchive.fromJson));

const blogDataTable = {
  path: check('path', text),
  currentPage: check('current_page', integer),
  nextPageUrl: check('next_page_url', text),
  total: check('total', integer),
  data: blogItems,
};

/** One page of blog entries; only this first page is ever shown. */
export type BlogData = RecordOf<typeof blogDataTable>;
export const BlogData = { ...recordOf(blogDataTable), parseData: fieldReader(blogItems) };

const blogAdverts = req('advertisement', arrayOf(AdvertisementImageV2.fromJson));

const dataAdvTable = {
  data: req('data', object(BlogData.fromJson)),
  advertisement: blogAdverts,
};

/** The blog's own `DataAdv`: same shape as the news one, holding a blog page. */
export type DataAdv = RecordOf<typeof dataAdvTable>;
export const DataAdv = { ...recordOf(dataAdvTable), parseData: fieldReader(blogAdverts) };

const blogModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(DataAdv.fromJson)),
};

/** Reply of the blog dashboard. */
export type BlogModel = RecordOf<typeof blogModelTable>;
export const BlogModel = recordOf(blogModelTable);

const blogDetailModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(BlogArchive.fromJson)),
};

export type BlogDetailModel = RecordOf<typeof blogDetailModelTable>;
export const BlogDetailModel = recordOf(blogDetailModelTable);
