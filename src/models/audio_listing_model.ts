// Reply of the audio listings, the audio detail and the purchased audio books.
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
  textList,
  type RecordOf,
} from './decode';
import { fieldReader } from './reply';

const audioArchiveTable = {
  id: def('id', integer, 0n),
  /** Passed on to the detail page; cards show `title`. */
  name: def('name', text, ''),
  slug: check('slug', text),
  status: check('status', integer),
  sortId: check('sort_id', integer),
  // Plain texts here, not date-times.
  createdAt: check('created_at', text),
  updatedAt: check('updated_at', text),
  title: def('title', text, ''),
  audiocategoryId: check('audiocategory_id', integer),
  audio: req('audio', textList),
  authorId: def('author_id', integer, 0n),
  publisherId: def('publisher_id', integer, 0n),
  language: check('language', text),
  // The empty text, unlike the book listing's number 0.
  price: def('price', any, ''),
  image: def('image', text, ''),
  publishedDate: def('published_date', text, ''),
  rating: def('rating', integer, 0n),
  description: def('description', text, ''),
  free: def('free', integer, 0n),
  upcoming: check('upcoming', integer),
  authorName: def('author_name', text, ''),
  type: def('type', text, ''),
  shareurl: def('shareurl', text, ''),
  audioBaseUrl: def('audio_base_url', text, ''),
};

/** One audio book of a listing, the audio detail or the purchases. */
export type AudioArchive = RecordOf<typeof audioArchiveTable>;
export const AudioArchive = recordOf(audioArchiveTable);

const audioBooks = req('data', arrayOf(AudioArchive.fromJson));

const audioDataTable = {
  path: opt('path', text),
  currentPage: check('current_page', integer),
  nextPageUrl: check('next_page_url', text),
  total: opt('total', integer),
  data: audioBooks,
};

export type AudioData = RecordOf<typeof audioDataTable>;
export const AudioData = { ...recordOf(audioDataTable), parseData: fieldReader(audioBooks) };

const audioListingModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: req('data', object(AudioData.fromJson)),
};

export type AudioListingModel = RecordOf<typeof audioListingModelTable>;
export const AudioListingModel = recordOf(audioListingModelTable);

/** The audio book of a detail reply: its "data" object. */
export const audioDetailFromJson = fieldReader(req('data', object(AudioArchive.fromJson)));
