/*
 * Parses small JSON texts and shared reply fixtures, runs them through the catalogue readers, and
 * compares either the resulting record or the path of the error thrown. The cases pin down which
 * keys are required, which get a default, and which are only type-checked and then left out of the
 * record. Book and audio records are also written back to JSON, so key order and date text count
 * as part of the contract. Failures are caught by one helper that hands the error back, which lets
 * a table of bad inputs name the exact spot expected to be blamed.
 */
import { AdvertisementModel } from './advertisements_model';
import { AudioCategoryModel } from './audio_category_model';
import {
  AudioListingModel,
  AudioArchive,
  AudioData,
  audioDetailFromJson,
} from './audio_listing_model';
import { AudioDashboard, AudioModel, audioModelFromJson } from './audio_model';
import { BookCategoyModel } from './book_category_model';
import { BookArchive, BookData, BookListingModel } from './book_listing_model';
import {
  BookDashboard,
  bookDashboardSections,
  bookDetailFromJson,
  BookModel,
  bookModelFromJson,
} from './book_model';
import { DecodeError } from './decode';
import { bookArchiveJson, bookJson, replies } from '../../test/support/reply_fixtures';
import { parseJson, stringifyJson, textOf, type JsonValue } from '../net/json';

/** The DecodeError `run` throws (failing the test if it throws nothing or something else). */
function failure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    // A different kind of error fails this assertion, which throws out of the catch block, so the
    // cast below only ever sees a DecodeError.
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  // Stays outside the try block; inside it, this plain Error would be caught above and reported as
  // a wrong error class instead of a missing failure.
  throw new Error('expected a DecodeError, got a record');
}

/**
 * The project's own parser matters here: JSON.parse would turn 12.0 into 12, round large ids and
 * move number-like keys to the front, and cases below depend on all three distinctions.
 */
const json = (source: string): JsonValue => parseJson(source);
/**
 * The argument is spliced in as raw JSON, so it must be one or more complete members such as
 * "created_at": "20210504", without a trailing comma.
 */
const withBook = (extra: string) => json(`{"id": 1, ${extra}}`);

describe('BookModel', () => {
  it('reads every key of a full book', () => {
    const book = BookModel.fromJson(json(bookJson));
    expect(book).toMatchObject({
      id: 1n,
      categoryId: 12n,
      authorName: 'Asha',
      slug: 'river',
      rating: 4n,
    });
    expect(textOf(book.price)).toBe('250');
    expect(book.createdAt?.toIso8601String()).toBe('2021-05-04T10:20:30.000');
  });

  // Integers are judged by how they are written, so 12.0 and 1e2 fail although their values are
  // whole. 9223372036854775808 is one above the signed 64-bit maximum. An unquoted 20210504 fails
  // as a date, while the same digits in quotes are accepted further down.
  it.each([
    ['rating', '"4"'],
    ['id', '12.0'],
    ['id', '1e2'],
    ['id', '9223372036854775808'],
    ['free', 'true'],
    ['category_id', '[3]'],
    ['name', '5'],
    ['created_at', '"04/05/2021"'],
    ['created_at', '20210504'],
    ['updated_at', '"2021-5-4"'],
  ])('fails when "%s" holds %s', (key, value) => {
    const error = failure(() => BookModel.fromJson(json(`{"${key}": ${value}}`)));
    // The path carries the JSON key, not the record's field name: a bad category is reported as
    // $.category_id, never as $.categoryId.
    expect(error.path).toBe(`$.${key}`);
  });

  // 9223372036854775807 lies far beyond the whole numbers a double holds exactly, so the id has to
  // be a bigint all the way through.
  it('keeps 64-bit ids and the text form of any-kind prices', () => {
    const book = BookModel.fromJson(json('{"id": 9223372036854775807, "price": 99.5}'));
    expect(book.id).toBe(9223372036854775807n);
    expect(textOf(book.price)).toBe('99.5');
    expect(textOf(BookModel.fromJson(json('{"price": 250}')).price)).toBe('250');
  });

  it('defaults the author name to "" where AudioModel leaves it absent', () => {
    expect(BookModel.fromJson(json('{}')).authorName).toBe('');
    // The empty audio list is needed because that key is required; a book has no required key and
    // reads from an empty object.
    expect(AudioModel.fromJson(json('{"audio": []}')).authorName).toBeUndefined();
  });

  it('writes the 23 keys in order, empty fields as null', () => {
    const out = BookModel.toJson(BookModel.fromJson(json('{"id": 1, "name": "A"}')));
    // prettier-ignore
    expect(Object.keys(out)).toEqual([
      'id', 'name', 'category_id', 'author_name', 'author_id', 'publisher_id', 'type',
      'language', 'total_page', 'price', 'status', 'image', 'pdf', 'published_date',
      'description', 'free', 'upcoming', 'rating', 'shareurl', 'created_at', 'updated_at',
      'epub', 'slug',
    ]);
    // The author name survives this filter because its default is an empty text, not null, so a
    // book that never had the key is written back with "".
    const filled = Object.entries(out).filter(([, value]) => value !== null);
    expect(filled).toEqual([
      ['id', 1n],
      ['name', 'A'],
      ['author_name', ''],
    ]);
  });

  // A time without a zone is written without one. An offset is converted to UTC, so 01:20:30+02:00
  // becomes 23:20:30Z on the previous day. Fractions are padded to three digits, or kept at six
  // when microseconds are given.
  it.each([
    ['2021-05-04 10:20:30', '2021-05-04T10:20:30.000'],
    ['2021-05-04T10:20:30.5', '2021-05-04T10:20:30.500'],
    ['2021-05-04T10:20:30.123456Z', '2021-05-04T10:20:30.123456Z'],
    ['2021-05-04T01:20:30+02:00', '2021-05-03T23:20:30.000Z'],
    ['20210504', '2021-05-04T00:00:00.000'],
  ])('writes created_at %s back as %s', (sent, written) => {
    const book = BookModel.fromJson(withBook(`"created_at": "${sent}"`));
    expect(BookModel.toJson(book).created_at).toBe(written);
  });

  it('reads back what it writes', () => {
    const book = BookModel.fromJson(json(bookJson));
    // Goes through real JSON text rather than the object alone, so bigint ids and dates must
    // survive being printed and parsed again.
    expect(BookModel.fromJson(json(stringifyJson(BookModel.toJson(book))))).toEqual(book);
  });
});

describe('AudioModel', () => {
  it('writes its 19 keys in order, the audio list as an array', () => {
    const out = AudioModel.toJson(AudioModel.fromJson(json(replies.audio)));
    // prettier-ignore
    expect(Object.keys(out)).toEqual([
      'id', 'title', 'audiocategory_id', 'audio', 'author_id', 'publisher_id', 'language',
      'price', 'image', 'published_date', 'rating', 'description', 'free', 'upcoming',
      'status', 'created_at', 'updated_at', 'author_name', 'type',
    ]);
    expect(out.audio).toEqual(['a.mp3', 'b.mp3']);
    expect(textOf(out.price)).toBe('99.5');
    expect(out.created_at).toBe('2021-05-04T00:00:00.000');
  });

  it.each([['{}'], ['{"audio": null}'], ['{"audio": "a.mp3"}'], ['{"audio": ["a", 1]}']])(
    'fails without a list of texts in "audio": %s',
    (source) => {
      // Only the start of the path is matched, because the last case fails on an element inside
      // the list and the others on the key itself.
      expect(failure(() => AudioModel.fromJson(json(source))).path).toMatch(/^\$\.audio/);
    },
  );
});

describe('book and audio list readers', () => {
  // The ids run 2, then 1, so a reader that sorted its result would fail.
  it('read arrays in order', () => {
    const books = bookModelFromJson('[{"id": 2}, {"id": 1}]');
    expect(books.map((b) => b.id)).toEqual([2n, 1n]);
    expect(audioModelFromJson(`[${replies.audio}]`)[0].audio).toEqual(['a.mp3', 'b.mp3']);
  });

  // Broken syntax and well-formed text of the wrong shape must both surface as the same error
  // class, so a caller has one kind of failure to handle.
  it.each([['not json'], ['[1,'], ['{"id": 1}'], ['[1]'], ['[null]'], ['{"a":1,"a":2}']])(
    'turn %s into a DecodeError',
    (source) => {
      failure(() => bookModelFromJson(source));
      failure(() => audioModelFromJson(source));
    },
  );
});

describe('dashboard replies', () => {
  it('give the sections in reply order with the adverts of the same reply', () => {
    const dashboard = BookDashboard.fromJson(json(replies.bookDashboard));
    // A section is a pair of title and items. Poems has no books yet still counts as a section,
    // which keeps later positions unchanged.
    expect(dashboard.sections.map(([title, books]) => [title, books.length])).toEqual([
      ['Novels', 1],
      ['Poems', 0],
    ]);
    expect(dashboard.sections[0][1][0].categoryId).toBe(12n);
    expect(dashboard.adverts.advertisement).toEqual([{ image: 'http://cdn/ad.png' }]);
    expect(AudioDashboard.fromJson(json(replies.audioDashboard)).sections[0][0]).toBe('Stories');
  });

  // A plain JavaScript object would list these keys as 7, 2024, Fiction, Poetry. Adverts are
  // matched to sections by position, so such a reordering would put them after the wrong ones.
  it('keeps the reply order of sections whose titles look like numbers', () => {
    const reply = json(
      '{"advertisement": [], "data": {"Fiction": [], "2024": [], "Poetry": [], "7": []}}',
    );
    expect(bookDashboardSections(reply).map(([title]) => title)).toEqual([
      'Fiction',
      '2024',
      'Poetry',
      '7',
    ]);
  });

  it('reads an empty "data" object as no section', () => {
    // This reply has no "advertisement" key either: reading the sections alone does not need it,
    // while the full dashboard reader fails without it.
    expect(bookDashboardSections(json('{"data": {}}'))).toEqual([]);
  });

  // Each source has a single fault and is otherwise valid, so the expected path does not depend on
  // whether sections or adverts are read first. The bad link fails the reply although links are
  // not kept in the record.
  it.each([
    ['no "data"', '{"advertisement": []}', '$.data'],
    ['a section that is not an array', '{"advertisement": [], "data": {"A": {}}}', '$.data.A'],
    [
      'a non-integer id in a section',
      '{"advertisement": [], "data": {"A": [{"id": 12.0}]}}',
      '$.data.A[0].id',
    ],
    ['no "advertisement"', '{"data": {}}', '$.advertisement'],
    ['an advert that is not an object', '{"data": {}, "advertisement": [3]}', '$.advertisement[0]'],
    [
      'an advert link of the wrong kind',
      '{"data": {}, "advertisement": [{"link": 1}]}',
      '$.advertisement[0].link',
    ],
  ])('fails with %s', (_, source, path) => {
    expect(failure(() => BookDashboard.fromJson(json(source))).path).toBe(path);
  });

  it('reads adverts alone in order', () => {
    const reply = json('{"advertisement": [{"image": "a"}, {"image": ""}, {}]}');
    // Adverts with an empty image or none at all keep their place in the list; dropping them would
    // shift every later advert to another section.
    expect(AdvertisementModel.parseData(reply)).toEqual([{ image: 'a' }, { image: '' }, {}]);
    expect(AdvertisementModel.formJson(reply).advertisement).toHaveLength(3);
    failure(() => AdvertisementModel.formJson(json('{"advertisement": null}')));
  });
});

describe('listing replies', () => {
  it('give the defaults of a BookArchive holding only "id": 7', () => {
    // Keys that are only validated, such as language, leave no field behind. The price default is
    // the number 0, whereas the integer fields default to the bigint 0n.
    expect(BookArchive.fromJson(json('{"id": 7}'))).toEqual({
      id: 7n,
      name: '',
      authorName: '',
      authorId: 0n,
      price: 0,
      image: '',
      publishedDate: '',
      free: 0n,
      rating: 0n,
      publisherId: 0n,
      type: '',
    });
  });

  it('need "audio" in an AudioArchive, whose price defaults to the empty text', () => {
    failure(() => AudioArchive.fromJson(json('{"id": 7}')));
    const audio = AudioArchive.fromJson(json('{"id": 7, "audio": []}'));
    expect(audio).toMatchObject({ price: '', title: '', name: '', audioBaseUrl: '', shareurl: '' });
    expect(textOf(audio.price)).toBe('');
    expect(textOf(BookArchive.fromJson(json('{}')).price)).toBe('0');
  });

  it('keep only the first page and its own elements', () => {
    const listing = BookListingModel.fromJson(json(replies.bookListing));
    expect(listing.message).toBe('ok');
    // The outer data is the page and the inner one its list of books; the page's total is checked
    // but not kept, unlike the audio listing's, read below as 1n.
    expect(listing.data).toEqual({
      path: 'http://api/x',
      data: [BookArchive.fromJson(json(bookArchiveJson))],
    });
    // The result has the two elements present, whatever the total of 45 claims.
    expect(BookData.parseData(json(`{"total": 45, "data": [{}, {}]}`))).toHaveLength(2);
    const audio = AudioListingModel.fromJson(json(replies.audioListing));
    expect(audio.data.total).toBe(1n);
    expect(AudioData.parseData(json('{"data": [{"audio": []}]}'))[0].audioBaseUrl).toBe('');
  });

  it('read dates of an AudioArchive as plain text, unparsed', () => {
    expect(AudioArchive.fromJson(json('{"audio": [], "created_at": "04/05/2021"}'))).toBeTruthy();
    failure(() => AudioArchive.fromJson(json('{"audio": [], "created_at": 20210504}')));
  });

  // The first book is valid and the second is not, hence index 1 in the paths: one bad element
  // rejects the whole listing, even for a key whose value is never stored.
  it.each([
    ['"category_id": "3"', '$.data.data[1].category_id'],
    ['"description": 1', '$.data.data[1].description'],
    ['"upcoming": 1.5', '$.data.data[1].upcoming'],
  ])('fail the whole reply when a validated-only key holds %s', (entry, path) => {
    const reply = json(`{"data": {"data": [{"id": 1}, {"id": 2, ${entry}}]}}`);
    expect(failure(() => BookListingModel.fromJson(reply)).path).toBe(path);
  });

  // Both listing models run through the same table, so the sources use only keys they share and no
  // valid element, since an audio book would also demand its "audio" list.
  it.each([
    ['no reply "data"', '{"status": 200}', '$.data'],
    ['a page without "data"', '{"data": {"total": 1}}', '$.data.data'],
    ['a page "data" that is an object', '{"data": {"data": {}}}', '$.data.data'],
    ['a text "total"', '{"data": {"total": "45", "data": []}}', '$.data.total'],
    [
      'a numeric "next_page_url"',
      '{"data": {"next_page_url": 2, "data": []}}',
      '$.data.next_page_url',
    ],
    ['a text "status"', '{"status": "200", "data": {"data": []}}', '$.status'],
    ['an element that is not an object', '{"data": {"data": [7]}}', '$.data.data[0]'],
  ])('fail with %s', (_, source, path) => {
    expect(failure(() => BookListingModel.fromJson(json(source))).path).toBe(path);
    expect(failure(() => AudioListingModel.fromJson(json(source))).path).toBe(path);
  });

  // In a detail reply "data" is the record itself, not a page around a list, so an array there
  // must fail.
  it('read the "data" object of detail replies', () => {
    expect(bookDetailFromJson(json(replies.bookDetail)).slug).toBe('river');
    expect(audioDetailFromJson(json(replies.audioDetail)).title).toBe('Song');
    failure(() => bookDetailFromJson(json('{"data": [1]}')));
  });
});

describe('category replies', () => {
  // The const assertion keeps each entry a pair of name and model; without it the types would
  // widen and the model's methods could not be called in the tests.
  const readers = [
    ['BookCategoyModel', BookCategoyModel],
    ['AudioCategoryModel', AudioCategoryModel],
  ] as const;

  it.each(readers)('%s keeps only the message, even of an empty list', (_, model) => {
    expect(model.fromJson(json('{"status": 1, "message": "m", "data": {"data": []}}'))).toEqual({
      message: 'm',
    });
    expect(model.parseData(json(replies.category))).toHaveLength(1);
  });

  // The entries never reach the returned record, yet a missing list or one mistyped id or slug
  // still rejects the reply.
  it.each(readers)('%s still checks the whole nested list', (_, model) => {
    for (const [source, path] of [
      ['{"message": "m"}', '$.data'],
      ['{"data": {}}', '$.data.data'],
      ['{"data": {"data": [{"id": "1"}]}}', '$.data.data[0].id'],
      ['{"data": {"data": [{"slug": 3}]}}', '$.data.data[0].slug'],
    ])
      expect(failure(() => model.fromJson(json(source))).path).toBe(path);
  });
});
