// Whatever a server sends, a reader gives a whole record or a DecodeError — never a
// TypeError or another exception that would escape the request's failure handling.
import * as fc from 'fast-check';

import { AdvertisementImage, AdvertisementModel } from './advertisements_model';
import { AudioCategoryModel, CategoryAudio } from './audio_category_model';
import {
  AudioArchive,
  AudioData,
  audioDetailFromJson,
  AudioListingModel,
} from './audio_listing_model';
import { AudioDashboard, AudioModel, audioModelFromJson } from './audio_model';
import * as blog from './blog_model';
import { BookCategoyModel, Category as BookCategory } from './book_category_model';
import { BookArchive, BookData, BookListingModel } from './book_listing_model';
import { BookDashboard, bookDetailFromJson, BookModel, bookModelFromJson } from './book_model';
import { CartList, CartListingModel } from './cartListing_model';
import {
  BookArchiveParentCategory,
  BookArchiveSubCategory,
  BookCategorySubcategoryModel,
} from './category_menu_model';
import { DecodeError } from './decode';
import { Category as NewsCategory, NewsCategoryModel } from './news_category';
import { NewsListingModel } from './news_listing_model';
import * as news from './news_model';
import { PaymentGatwayResponseUrl } from './paymentGatway_model';
import { PurchasesEbooksModle } from './purchasesEbooks_model';
import { replies } from '../../test/support/reply_fixtures';
import { SliderImage, SliderModel } from './slider_model';
import { HistoryDetailArchive, TransactionDetailModel } from './transactionDetailModel';
import { TransactionArchive, TransactionHistoryModel } from './transactionListingModel';
import { LosslessNumber, parseJson, stringifyJson, type JsonValue } from '../net/json';

/**
 * Runs the model readers against generated input with fast-check: plain JSON values, trees holding
 * LosslessNumber, and valid replies with one place altered. The random values go to allReaders,
 * which joins both reader lists, while the altered replies need replyReaders, whose entries carry
 * a valid reply to start from. recordOrDecodeError judges each outcome, and a further test makes
 * sure the starting replies decode before anything is changed. The last test hands raw text to the
 * two readers that take a string.
 */
type Reader = (json: JsonValue) => unknown;

// Top-level readers with the valid reply each is mutated from.
const replyReaders: [string, Reader, string][] = [
  ['BookModel', BookModel.fromJson, replies.book],
  ['bookDetailFromJson', bookDetailFromJson, replies.bookDetail],
  ['BookDashboard', BookDashboard.fromJson, replies.bookDashboard],
  ['AdvertisementModel.formJson', AdvertisementModel.formJson, replies.bookDashboard],
  ['AdvertisementModel.parseData', AdvertisementModel.parseData, replies.bookDashboard],
  ['AudioModel', AudioModel.fromJson, replies.audio],
  ['AudioDashboard', AudioDashboard.fromJson, replies.audioDashboard],
  ['BookListingModel', BookListingModel.fromJson, replies.bookListing],
  ['AudioListingModel', AudioListingModel.fromJson, replies.audioListing],
  ['audioDetailFromJson', audioDetailFromJson, replies.audioDetail],
  ['BookCategoyModel', BookCategoyModel.fromJson, replies.category],
  ['BookCategoyModel.parseData', BookCategoyModel.parseData, replies.category],
  ['AudioCategoryModel', AudioCategoryModel.fromJson, replies.category],
  ['BookCategorySubcategoryModel', BookCategorySubcategoryModel.fromJson, replies.categoryMenu],
  ['SliderModel', SliderModel.fromJson, replies.slider],
  ['SliderModel.parseImage', SliderModel.parseImage, replies.slider],
  ['HotNews', news.HotNews.fromJson, replies.hotNews],
  ['BreakingNews', news.BreakingNews.fromJson, replies.breakingNews],
  ['NewsModel', news.NewsModel.fromJson, replies.newsDashboard],
  ['NewsDetailModel', news.NewsDetailModel.fromJson, replies.newsDetail],
  ['NewsListingModel', NewsListingModel.fromJson, replies.newsListing],
  ['NewsCategoryModel', NewsCategoryModel.fromJson, replies.newsCategory],
  ['BlogModel', blog.BlogModel.fromJson, replies.blogDashboard],
  ['BlogDetailModel', blog.BlogDetailModel.fromJson, replies.blogDetail],
  ['CartListingModel', CartListingModel.fromJson, replies.cart],
  ['PaymentGatwayResponseUrl', PaymentGatwayResponseUrl.fromJson, replies.payment],
  ['PurchasesEbooksModle', PurchasesEbooksModle.fromJson, replies.purchasesEbooks],
  ['TransactionHistoryModel', TransactionHistoryModel.fromJson, replies.transactions],
  ['TransactionDetailModel', TransactionDetailModel.fromJson, replies.transactionDetail],
];

// Item and page readers, reached directly as well as through their replies.
const partReaders: Reader[] = [
  AdvertisementImage.fromJson,
  CategoryAudio.fromJson,
  AudioArchive.fromJson,
  AudioData.fromJson,
  AudioData.parseData,
  AudioCategoryModel.parseData,
  BookCategory.fromJson,
  BookArchive.fromJson,
  BookData.fromJson,
  BookData.parseData,
  BookArchiveParentCategory.fromJson,
  BookArchiveSubCategory.fromJson,
  CartList.fromJson,
  SliderImage.fromJson,
  NewsCategory.fromJson,
  NewsCategoryModel.parseData,
  news.HotNews.parseData,
  news.NewsArchive.fromJson,
  news.Advertisement.fromJson,
  news.AdvertisementImageV2.fromJson,
  news.NewsData.fromJson,
  news.NewsData.parseData,
  news.DataAdv.fromJson,
  news.DataAdv.parseData,
  blog.BlogArchive.fromJson,
  blog.BlogData.fromJson,
  blog.BlogData.parseData,
  blog.DataAdv.fromJson,
  blog.DataAdv.parseData,
  TransactionArchive.fromJson,
  HistoryDetailArchive.formJson,
];

/**
 * The last two readers take text instead of a tree, so the value is written out with stringifyJson
 * first and their own parsing is exercised as well.
 */
const allReaders: Reader[] = [
  ...replyReaders.map(([, read]) => read),
  ...partReaders,
  (json) => bookModelFromJson(stringifyJson(json)),
  (json) => audioModelFromJson(stringifyJson(json)),
];

/** Runs `read`; a DecodeError is an allowed outcome, any other exception fails the test. */
function recordOrDecodeError(read: Reader, json: JsonValue): boolean {
  // The result has to be an object; an array counts as one. A reader that returned undefined or a
  // bare text would give false, which fails the property just as a foreign exception does.
  try {
    const record = read(json);
    return typeof record === 'object' && record !== null;
  } catch (error) {
    if (error instanceof DecodeError) return true;
    // Rethrown so that fast-check sees the original exception, reports it and shrinks the input
    // that caused it.
    throw error;
  }
}

// Keys the records read, so that random objects reach past the first level.
const keys = fc.constantFrom(
  'data', 'id', 'name', 'audio', 'advertisement', 'advertisement_top', 'subCategory', 'price',
  'created_at', 'status', 'total', 'total_price', 'product_id', 'image', 'link', 'shareurl',
  'category_id', 'nextpageurl', 'Novels', '__proto__', 'constructor', 'toString',
); // prettier-ignore

const numberText = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.integer().map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('9223372036854775807', '-9223372036854775808', '1e2', '-0', '0.5'),
);

/**
 * The value refers to itself through tie, and the small depth size together with the limits on
 * items and keys keeps the trees from growing without end. Numbers carry their source text, which
 * reaches cases a double would hide: 9223372036854775807 is the largest integer accepted, 1e2 is
 * refused for its exponent though it is whole, and whole numbers up to 2^70 overflow 64 bits.
 * Among the texts, 2021-02-30 parses and rolls over to 2 March, while 04/05/2021 does not match
 * the date pattern.
 */
const losslessJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom('2021-05-04 10:20:30', '04/05/2021', '2021-02-30', ''),
    numberText.map((source): JsonValue => new LosslessNumber(source)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(keys, fc.string()), tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** A copy of `root` with the value at the path picked by `steps` replaced (or removed). */
function mutate(root: JsonValue, steps: number[], replacement: JsonValue | undefined): JsonValue {
  // Returns the new node, or undefined to tell the caller one level up to drop this child.
  // Containers along the chosen path are copied and the rest is shared, so root itself stays
  // unchanged.
  const edit = (node: JsonValue, depth: number): JsonValue | undefined => {
    // A LosslessNumber is an object in JavaScript but a single value in JSON, so it counts as
    // having no children. Otherwise a step could replace its inner text, and the copy would no
    // longer be a LosslessNumber.
    const children = Array.isArray(node)
      ? node.map((_, i) => i)
      : node !== null && typeof node === 'object' && !(node instanceof LosslessNumber)
        ? Object.keys(node)
        : [];
    // Reaching a leaf or an empty container ends the walk early, so surplus steps still change
    // something. With no steps at all, the root is replaced.
    if (depth >= steps.length || children.length === 0) return replacement;
    // The remainder turns any natural number into a valid index: step 7 on an object with 3 keys
    // gives 7 % 3 = 1, the second key. The check above rules out a remainder by zero.
    const pick = children[steps[depth] % children.length];
    if (Array.isArray(node)) {
      const copy = [...node];
      // Removal uses splice, so later elements move down and the array keeps no hole, which JSON
      // could not express.
      const child = edit(copy[pick as number], depth + 1);
      if (child === undefined) copy.splice(pick as number, 1);
      else copy[pick as number] = child;
      return copy;
    }
    const copy = { ...(node as Record<string, JsonValue>) };
    const child = edit(copy[pick as string], depth + 1);
    // Deleting the key tests a missing field, which is a different input from a key whose value is
    // null; a null replacement covers the latter.
    if (child === undefined) delete copy[pick as string];
    else copy[pick as string] = child;
    return copy;
  };
  // Removing the root leaves undefined, which is not a JSON value, so null takes its place.
  return edit(root, 0) ?? null;
}

describe('every reader, given any JSON value', () => {
  it('gives a record or a DecodeError for plain JSON values', () => {
    // Numbers here are ordinary doubles, so the integer kind goes through its safe-integer branch
    // instead of reading digits from text. Each run passes one value to the readers in turn and
    // stops at the first that breaks the rule.
    fc.assert(
      fc.property(fc.jsonValue(), (json) =>
        allReaders.every((read) => recordOrDecodeError(read, json as JsonValue)),
      ),
      { numRuns: 300 },
    );
  });

  it('gives a record or a DecodeError for values with lossless numbers', () => {
    // The same rule with numbers held as text, and with keys the records read mixed in, so that
    // more values get past the first level.
    fc.assert(
      fc.property(losslessJson, (json) =>
        allReaders.every((read) => recordOrDecodeError(read, json)),
      ),
      { numRuns: 300 },
    );
  });

  it('gives a record or a DecodeError for valid replies with one value changed or removed', () => {
    // The replacement is undefined in some cases, which mutate takes as removal. The default nil
    // of fc.option is null, which would replace a value but not remove one.
    const cases = fc.record({
      reader: fc.constantFrom(...replyReaders),
      steps: fc.array(fc.nat(), { maxLength: 6 }),
      replacement: fc.option(losslessJson, { nil: undefined }),
    });
    // A run picks a single reader, so the 1000 runs are shared out among the replies, whereas the
    // properties above try the whole list on each value.
    fc.assert(
      fc.property(cases, ({ reader: [, read, valid], steps, replacement }) =>
        recordOrDecodeError(read, mutate(parseJson(valid), steps, replacement)),
      ),
      { numRuns: 1000 },
    );
  });

  it('starts from replies that all decode', () => {
    // No exception is allowed here, not even a DecodeError. A reply that failed unaltered would
    // let the mutation test pass on that same failure, whatever had been changed.
    for (const [, read, valid] of replyReaders) expect(() => read(parseJson(valid))).not.toThrow();
  });

  it('turns any text given to the list readers into books or a DecodeError', () => {
    // fc.string mostly gives malformed JSON and fc.json gives well-formed text of any shape, so
    // both the parsing and the decoding are reached. A SyntaxError escaping from either reader
    // would fail the test. The null merely fills the parameter that the wrapped reader ignores.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (source) =>
        [bookModelFromJson, audioModelFromJson].every((read) =>
          recordOrDecodeError(() => read(source), null),
        ),
      ),
      { numRuns: 300 },
    );
  });
});
