// One audio book of the audio dashboard, its list reader and the dashboard reply.
import {
  any,
  arrayOf,
  dateTime,
  integer,
  opt,
  recordOf,
  req,
  text,
  textList,
  type RecordOf,
} from './decode';
import { dashboardOf, dashboardSections, type Dashboard, type Section } from './dashboard';
import { parseReplyText, writeFields } from './reply';
import type { JsonObject, JsonValue } from '../net/json';

const audioModelTable = {
  id: opt('id', integer),
  title: opt('title', text),
  audiocategoryId: opt('audiocategory_id', integer),
  /** File names, joined to the audio base address by the player. */
  audio: req('audio', textList),
  authorId: opt('author_id', integer),
  publisherId: opt('publisher_id', integer),
  language: opt('language', text),
  price: opt('price', any),
  image: opt('image', text),
  publishedDate: opt('published_date', text),
  rating: opt('rating', integer),
  description: opt('description', text),
  free: opt('free', integer),
  upcoming: opt('upcoming', integer),
  status: opt('status', integer),
  createdAt: opt('created_at', dateTime),
  updatedAt: opt('updated_at', dateTime),
  // No "" default here, unlike BookModel.
  authorName: opt('author_name', text),
  type: opt('type', text),
};

const audioJsonOrder = [
  'id',
  'title',
  'audiocategoryId',
  'audio',
  'authorId',
  'publisherId',
  'language',
  'price',
  'image',
  'publishedDate',
  'rating',
  'description',
  'free',
  'upcoming',
  'status',
  'createdAt',
  'updatedAt',
  'authorName',
  'type',
] as const;

export type AudioModel = RecordOf<typeof audioModelTable>;
export const AudioModel = {
  ...recordOf(audioModelTable),
  toJson: (record: AudioModel): JsonObject => writeFields(audioModelTable, audioJsonOrder, record),
};

const audioList = arrayOf(AudioModel.fromJson);

/** JSON text of an array of audio-book objects → the audio books, in array order. */
export function audioModelFromJson(source: string, path = '$'): AudioModel[] {
  return audioList.read(parseReplyText(source, path), path);
}

/** One audio dashboard section: its title and its audio books. */
export type AudioSection = Section<AudioModel>;

/** The sections of the audio dashboard reply, in the key order of its "data" object. */
export function audioDashboardSections(reply: JsonValue, path = '$'): AudioSection[] {
  return dashboardSections(reply, AudioModel.fromJson, path);
}

export type AudioDashboard = Dashboard<AudioModel>;
export const AudioDashboard = dashboardOf(AudioModel.fromJson);
