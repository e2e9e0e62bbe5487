// The catalogue dashboard reply: sections of records by category, and the adverts between.
import { AdvertisementModel } from './advertisements_model';
import { asObject, object, readField, req } from './decode';
import { orderedEntries, stringifyJson, type JsonObject, type JsonValue } from '../net/json';

/** One dashboard section: its title (a category name) and its records. */
export type Section<T> = readonly [title: string, items: T[]];

/**
 * The sections of a dashboard reply, in the key order of its "data" object. Each array
 * goes back to JSON text and through `readList`, the reader the sections share with every
 * other list of their records.
 */
export function dashboardSections<T>(
  reply: JsonValue,
  readList: (source: string, path: string) => T[],
  path = '$',
): Section<T>[] {
  const data = readField(asObject(reply, path), req('data', object(asObject)), path) as JsonObject;
  return orderedEntries(data).map(([title, items]): Section<T> => [
    title,
    readList(stringifyJson(items), `${path}.data.${title}`),
  ]);
}

/** A dashboard reply: its adverts and its sections. */
export interface Dashboard<T> {
  readonly adverts: AdvertisementModel;
  readonly sections: Section<T>[];
}

export function dashboardOf<T>(readList: (source: string, path: string) => T[]) {
  return {
    // Adverts first: a reply without them fails before any section is read.
    fromJson: (reply: JsonValue, path = '$'): Dashboard<T> => ({
      adverts: AdvertisementModel.formJson(reply, path),
      sections: dashboardSections(reply, readList, path),
    }),
  };
}
