// The catalogue dashboard reply: sections of records by category, and the adverts between.
import { AdvertisementModel } from './advertisements_model';
import { arrayOf, asObject, object, readField, req } from './decode';
import { orderedEntries, type JsonObject, type JsonValue } from '../net/json';

/** One dashboard section: its title (a category name) and its records. */
export type Section<T> = readonly [title: string, items: T[]];

/**
 * The sections of a dashboard reply, in the key order of its "data" object. Each array is
 * read as a list of `decode`'s records straight from the reply's tree, as every other list
 * of those records is read.
 */
export function dashboardSections<T>(
  reply: JsonValue,
  decode: (json: JsonValue, path: string) => T,
  path = '$',
): Section<T>[] {
  const data = readField(asObject(reply, path), req('data', object(asObject)), path) as JsonObject;
  const list = arrayOf(decode);
  return orderedEntries(data).map(([title, items]): Section<T> => [
    title,
    list.read(items, `${path}.data.${title}`),
  ]);
}

/** A dashboard reply: its adverts and its sections. */
export interface Dashboard<T> {
  readonly adverts: AdvertisementModel;
  readonly sections: Section<T>[];
}

export function dashboardOf<T>(decode: (json: JsonValue, path: string) => T) {
  return {
    // Adverts first: a reply without them fails before any section is read.
    fromJson: (reply: JsonValue, path = '$'): Dashboard<T> => ({
      adverts: AdvertisementModel.formJson(reply, path),
      sections: dashboardSections(reply, decode, path),
    }),
  };
}
