// How a field table builds its records: only the fields present, whatever came before, and
// nothing of a failed record left for the next.
import { BookListingModel } from './book_listing_model';
import { BookDashboard, BookModel } from './book_model';
import { BookCategorySubcategoryModel } from './category_menu_model';
import { any, arrayOf, DecodeError, opt, recordOf, text } from './decode';
import { LosslessNumber, parseJson, type JsonValue } from '../net/json';

/**
 * Sends small JSON replies through the model readers and compares what comes out: which keys a
 * record has, their order and values, and the path a DecodeError reports. The compiled tables and
 * the stack of pending values in the decoder outlive a single read, so several tests read more
 * than once with the same reader. A value or template carried over from an earlier read would then
 * show up in a later record.
 */
const books = arrayOf(BookModel.fromJson);

describe('records of one table', () => {
  it('hold exactly the fields present in each, in table order, however they alternate', () => {
    const read = books.read(
      parseJson(`[
        {"id": 1, "name": "A", "price": 250},
        {"id": 2},
        {"name": "C", "id": 3},
        {"id": 4, "name": "D", "price": "9", "slug": "d"},
        {"id": 5}
      ]`),
      '$',
    );
    // authorName stands in each row although no object sends it, because a field with a default is
    // filled in when its key is missing. The third object sends name before id and still lists id
    // first.
    expect(read.map((book) => Object.keys(book))).toEqual([
      ['id', 'name', 'authorName', 'price'],
      ['id', 'authorName'],
      ['id', 'name', 'authorName'],
      ['id', 'name', 'authorName', 'price', 'slug'],
      ['id', 'authorName'],
    ]);
    // String brings a price sent as a number and one sent as text to the same form; an absent
    // price reads 'undefined'. A 250 in the second row would mean the first record had leaked.
    expect(read.map((book) => [book.id, book.name, String(book.price)])).toEqual([
      [1n, 'A', '250'],
      [2n, undefined, 'undefined'],
      [3n, 'C', 'undefined'],
      [4n, 'D', '9'],
      [5n, undefined, 'undefined'],
    ]);
  });

  it('of more fields than a template has room for read the same way', () => {
    const names = Array.from({ length: 40 }, (_, i) => `k${i}`);
    // Forty kept fields exceed MAX_BITS, so this table is read member by member. With one bit per
    // field, the 32-bit shift would run out and give k32 and later fields 0, losing k33, k36 and
    // k39.
    const wide = recordOf(Object.fromEntries(names.map((name) => [name, opt(name, text)])));
    const present = names.filter((_, i) => i % 3 === 0);
    const reply = parseJson(JSON.stringify(Object.fromEntries(present.map((n) => [n, n]))));
    for (let round = 0; round < 3; round += 1) {
      const record = wide.fromJson(reply) as Record<string, string>;
      expect(Object.keys(record)).toEqual(present);
      expect(present.every((name) => record[name] === name)).toBe(true);
    }
    expect(wide.fromJson(parseJson('{}'))).toEqual({});
  });
});

describe('a failed record', () => {
  it('leaves nothing behind for the records read after it', () => {
    const listing = (rating: string) =>
      parseJson(`{"status": 200, "message": "Books", "data": {"total": 2, "data": [
        {"id": 1, "name": "A"}, {"id": 2, "name": "B", "rating": ${rating}}]}}`);
    // The message is built from path, expected kind and found value, so a change in any of the
    // three fails here.
    expect(() => BookListingModel.fromJson(listing('"4"'))).toThrow(
      new DecodeError('$.data.data[1].rating', 'an integer', 'the text "4"'),
    );
    const record = BookListingModel.fromJson(listing('4'));
    expect(Object.keys(record)).toEqual(['message', 'data']);
    expect(record.message).toBe('Books');
    // Book A sends no rating and reads 0n, not the 4 of its neighbour or anything from the failed
    // read.
    expect(record.data.data.map((book) => [book.id, book.name, book.rating])).toEqual([
      [1n, 'A', 0n],
      [2n, 'B', 4n],
    ]);
  });
});

describe('the path of a misfit inside lists', () => {
  it.each([
    [
      'a list in a list',
      () =>
        BookCategorySubcategoryModel.fromJson(
          parseJson(`{"data": [{"id": 1, "subCategory": []},
            {"id": 2, "subCategory": [{"id": 3}, {"id": 4}, {"id": "5"}]}]}`),
        ),
      '$.data[1].subCategory[2].id',
    ],
    [
      'a dashboard section',
      () =>
        BookDashboard.fromJson(
          parseJson(`{"advertisement": [], "data": {"Novels": [{"id": 1}],
            "2024": [{"id": 2}, {"id": 3, "rating": 4.5}]}}`),
        ),
      '$.data.2024[1].rating',
    ],
  ])('names every index on the way: %s', (_, run, path) => {
    // Indexes are added while the error travels outwards. In the first row it starts as
    // $.data.subCategory.id, the inner list makes that $.data.subCategory[2].id, and the outer
    // list inserts [1] after $.data.
    expect(run).toThrow(expect.objectContaining({ path, message: expect.stringContaining(path) }));
  });
});

describe('keys and objects of any make', () => {
  // Plain objects inherit all three keys. Without the own-key check in readField, the any kind
  // would accept the inherited constructor function, and the two text fields would fail on an
  // empty object.
  const probe = recordOf({
    made: opt('constructor', any),
    shown: opt('toString', text),
    proto: opt('__proto__', text),
  });

  it.each([
    ['{}', {}],
    ['{"constructor": "c", "toString": "t"}', { made: 'c', shown: 't' }],
    ['{"__proto__": "p"}', { proto: 'p' }],
  ])('members of Object.prototype are never taken for keys of %s', (source, expected) => {
    expect(probe.fromJson(parseJson(source))).toEqual(expected);
  });

  it('an object without a prototype is read; a number or a list in place of one fails', () => {
    // With no prototype, this object misses the quick test in asObject and has no hasOwnProperty
    // method to call, so the decoder has to borrow that method.
    const bare = Object.assign(Object.create(null) as Record<string, JsonValue>, { name: 'A' });
    expect(BookModel.fromJson(bare)).toEqual({ name: 'A', authorName: '' });
    for (const misfit of [new LosslessNumber('1'), [], 'A'] as JsonValue[])
      expect(() => BookModel.fromJson(misfit)).toThrow(DecodeError);
  });
});
