// Replies of the news dashboard, news detail, hot news and breaking news.
import {
  any,
  arrayOf,
  check,
  integer,
  object,
  opt,
  recordOf,
  req,
  text,
  type RecordOf,
} from './decode';
import { fieldReader, itemsUnder } from './reply';

const newsArchiveTable = {
  id: opt('id', integer),
  title: opt('title', text),
  newscategoryId: check('newscategory_id', integer),
  date: check('date', text),
  image: opt('image', text),
  status: check('status', integer),
  hotnews: check('hotnews', integer),
  breaking: check('breaking', integer),
  /** HTML. */
  description: opt('description', text),
  shareurl: opt('shareurl', text),
};

/** One news item. */
export type NewsArchive = RecordOf<typeof newsArchiveTable>;
export const NewsArchive = recordOf(newsArchiveTable);

const hotNewsItems = req('data', itemsUnder('data', NewsArchive.fromJson));

const hotNewsTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: hotNewsItems,
};

/** `data` holds the items of reply["data"]["data"]. */
export type HotNews = RecordOf<typeof hotNewsTable>;
export const HotNews = { ...recordOf(hotNewsTable), parseData: fieldReader(hotNewsItems) };

const advertisementTable = {
  image: opt('image', text),
  // Held as it came and never type-checked: no screen opens it.
  link: opt('link', any),
};

/** One top advert of the breaking-news reply. */
export type Advertisement = RecordOf<typeof advertisementTable>;
export const Advertisement = {
  ...recordOf(advertisementTable),
  toJson: (record: Advertisement) => ({ image: record.image ?? null, link: record.link ?? null }),
};

const breakingNewsTable = {
  status: check('status', integer),
  message: opt('message', text),
  /** The breaking-news sentence itself. */
  data: opt('data', text),
  advertisementTop: req('advertisement_top', arrayOf(Advertisement.fromJson)),
};

export type BreakingNews = RecordOf<typeof breakingNewsTable>;
export const BreakingNews = recordOf(breakingNewsTable);

const advertisementImageV2Table = {
  image: opt('image', text),
  title: check('title', text),
};

/** One advert of a news or blog reply. */
export type AdvertisementImageV2 = RecordOf<typeof advertisementImageV2Table>;
export const AdvertisementImageV2 = recordOf(advertisementImageV2Table);

const newsItems = req('data', arrayOf(NewsArchive.fromJson));

// The news page spells its paging keys unlike every other page.
const newsDataTable = {
  currentPage: check('currentPage', integer),
  nextpageurl: check('nextpageurl', text),
  total: check('total', integer),
  data: newsItems,
};

/** One page of news; only this first page is ever shown. */
export type NewsData = RecordOf<typeof newsDataTable>;
export const NewsData = { ...recordOf(newsDataTable), parseData: fieldReader(newsItems) };

const newsAdverts = req('advertisement', arrayOf(AdvertisementImageV2.fromJson));

const dataAdvTable = {
  data: req('data', object(NewsData.fromJson)),
  advertisement: newsAdverts,
};

export type DataAdv = RecordOf<typeof dataAdvTable>;
export const DataAdv = { ...recordOf(dataAdvTable), parseData: fieldReader(newsAdverts) };

const newsModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(DataAdv.fromJson)),
};

/** Reply of the news dashboard. */
export type NewsModel = RecordOf<typeof newsModelTable>;
export const NewsModel = recordOf(newsModelTable);

const newsDetailModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(NewsArchive.fromJson)),
};

export type NewsDetailModel = RecordOf<typeof newsDetailModelTable>;
export const NewsDetailModel = recordOf(newsDetailModelTable);
