// Dashboard replies turned into what the book tiles take: the home page and the three
// catalogue dashboards show their sections through these.
import type { AdvertisementImage } from '../../models/advertisements_model';
import type { AudioModel } from '../../models/audio_model';
import type { BookModel } from '../../models/book_model';
import type { Dashboard } from '../../models/dashboard';
import { textOf, type JsonValue } from '../../net/json';

/** What a book tile is given, all texts; `free` is set for the ribboned tile only. */
export interface Tile {
  image: string | undefined;
  name: string;
  price: string;
  authorName: string;
  bookId: string;
  free?: string;
  kind: 'Ebooks' | 'Books' | 'Audio';
}

/** One dashboard section: its title, the category "See all" opens, its tiles. */
export interface TileSection {
  title: string;
  /** The first record's category id as text; undefined for a section without records. */
  categoryId: string | undefined;
  tiles: Tile[];
}

export interface TileDashboard {
  adverts: AdvertisementImage[];
  sections: TileSection[];
}

interface TileSource {
  id?: bigint;
  price?: JsonValue;
  image?: string;
  free?: bigint;
  upcoming?: bigint;
  authorName?: string;
}

function tileOf(record: TileSource, name: string | undefined, kind: Tile['kind']): Tile {
  const ribboned = record.free === 1n || record.upcoming === 1n;
  return {
    image: record.image,
    name: name ?? '',
    price: `Rs ${textOf(record.price)}`,
    authorName: record.authorName ?? '',
    bookId: textOf(record.id),
    ...(ribboned ? { free: textOf(record.free) } : null),
    kind,
  };
}

function tileDashboard<T extends TileSource>(
  { adverts, sections }: Dashboard<T>,
  nameOf: (record: T) => string | undefined,
  categoryOf: (record: T) => bigint | undefined,
  kind: Tile['kind'],
): TileDashboard {
  return {
    adverts: adverts.advertisement,
    sections: sections.map(([title, records]) => ({
      title,
      categoryId: records.length ? textOf(categoryOf(records[0])) : undefined,
      tiles: records.map((record) => tileOf(record, nameOf(record), kind)),
    })),
  };
}

/** Book dashboard replies as tiles of one kind ("Ebooks" on the home page too). */
export function bookTiles(kind: 'Ebooks' | 'Books') {
  return (dashboard: Dashboard<BookModel>) =>
    tileDashboard(
      dashboard,
      (b) => b.name,
      (b) => b.categoryId,
      kind,
    );
}

export const audioTiles = (dashboard: Dashboard<AudioModel>) =>
  tileDashboard(
    dashboard,
    (a) => a.title,
    (a) => a.audiocategoryId,
    'Audio',
  );
