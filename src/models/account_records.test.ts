/*
 * Pins down how the account models turn a JSON reply into records: which keys have defaults, which
 * are required, which types are refused, and which path the error names. Reply texts, from the
 * shared fixtures or written in place, go through `json` and then a model's reader. Good replies
 * are compared as records, with ids as bigints; bad ones go through `failure`, which hands back
 * the `DecodeError` so that its path can be checked.
 */
import { CartList, CartListingModel } from './cartListing_model';
import { BookCategorySubcategoryModel } from './category_menu_model';
import { DecodeError } from './decode';
import { PaymentGatwayResponseUrl } from './paymentGatway_model';
import { PurchasesEbooksModle } from './purchasesEbooks_model';
import { replies } from '../../test/support/reply_fixtures';
import { HistoryDetailArchive, TransactionDetailModel } from './transactionDetailModel';
import { TransactionArchive, TransactionHistoryModel } from './transactionListingModel';
import { parseJson, textOf, type JsonValue } from '../net/json';

/**
 * Takes a function rather than a value, so that the decoding happens inside the `try`.
 */
function failure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    // Checked before the cast: some other error, say a TypeError from a slip in a model, fails the
    // test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  // Stands after the `try`, since thrown inside it this would be caught above and reported as an
  // error of the wrong class.
  throw new Error('expected a DecodeError, got a record');
}

const json = (source: string): JsonValue => parseJson(source);

describe('cart list reply', () => {
  it('reads the lines with their id-like keys as texts', () => {
    const cart = CartListingModel.fromJson(json(replies.cart));
    expect(textOf(cart.totalPrice)).toBe('1250');
    // `toEqual` takes the whole record, so a further key with a value would fail. The reply's
    // "user_id" and "totalPage" do not show up here, though their types are checked, as the
    // failing cases below show.
    expect(cart.data).toEqual([
      {
        id: 41n,
        productId: '7',
        authorName: 'Asha',
        productName: 'River',
        image: 'http://cdn/c.png',
        price: '250',
      },
    ]);
  });

  it('defaults every line key and leaves an absent total as "null" text', () => {
    expect(CartList.fromJson(json('{}'))).toEqual({
      id: 0n,
      productId: '',
      authorName: '',
      productName: '',
      image: '',
      price: '',
    });
    // An empty list is accepted, whereas a missing "data" is refused.
    const cart = CartListingModel.fromJson(json('{"data": []}'));
    expect(cart.totalPrice).toBeUndefined();
    expect(`Rs. ${textOf(cart.totalPrice)} /-`).toBe('Rs. null /-');
  });

  // Each row spoils one thing in the good reply, and the path says where: $ is the root, so
  // $.data[0].price is the price of the first line. Ids must be numbers and the other keys texts;
  // nothing is converted from one to the other.
  it.each([
    ['"product_id": "7"', '"product_id": 7', '$.data[0].product_id'],
    ['"user_id": "9"', '"user_id": 9', '$.data[0].user_id'],
    ['"price": "250"', '"price": 250', '$.data[0].price'],
    ['"totalPage": "120"', '"totalPage": 120', '$.data[0].totalPage'],
    ['"id": 41', '"id": "41"', '$.data[0].id'],
    ['"data": [', '"lines": [', '$.data'],
  ])('fails when %s becomes %s', (from, to, path) => {
    // `replace` changes the first match only. If the fixture no longer held the `from` text, the
    // reply would stay good, and `failure` would report that a record came back.
    const edited = replies.cart.replace(from, to);
    expect(failure(() => CartListingModel.fromJson(json(edited))).path).toBe(path);
  });

  it('ignores a snake-case "total_page": only "totalPage" is read', () => {
    // The value is a number, which "totalPage" refuses, so decoding without an error shows that
    // the key was not taken for it.
    expect(CartList.fromJson(json('{"total_page": 120}')).id).toBe(0n);
  });
});

describe('checkout reply', () => {
  it('keeps the address, or none', () => {
    expect(PaymentGatwayResponseUrl.fromJson(json(replies.payment)).url).toBe(
      'http://pay/checkout/77',
    );
    const none = PaymentGatwayResponseUrl.fromJson(json('{"message": "m"}'));
    expect(textOf(none.url)).toBe('null');
    // A "status" given as text is refused even though the address does not depend on it.
    failure(() => PaymentGatwayResponseUrl.fromJson(json('{"status": "200"}')));
  });
});

describe('purchased e-books reply', () => {
  it('reads the books one level down, as BookModel', () => {
    const books = PurchasesEbooksModle.fromJson(json(replies.purchasesEbooks)).data;
    expect(books.map((book) => [book.id, book.slug])).toEqual([[1n, 'river']]);
    // The inner list may be empty, but both levels must be there, as the cases below show.
    expect(PurchasesEbooksModle.fromJson(json('{"data": {"data": []}}')).data).toEqual([]);
  });

  // The first row has the list directly under "data", where an object is expected, so the path
  // stops at $.data. The last shows that a date written with slashes is refused, with the path
  // leading through both levels to the book's own key.
  it.each([
    ['{"data": [{"id": 1}]}', '$.data'],
    ['{"status": 200}', '$.data'],
    ['{"data": {"current_page": 1}}', '$.data.data'],
    ['{"data": {"data": [{"created_at": "04/05/2021"}]}}', '$.data.data[0].created_at'],
  ])('fails for %s', (source, path) => {
    expect(failure(() => PurchasesEbooksModle.fromJson(json(source))).path).toBe(path);
  });
});

describe('order replies', () => {
  it('default every order and item key', () => {
    expect(TransactionArchive.fromJson(json('{}'))).toEqual({
      id: 0n,
      status: '',
      total: 0,
      formatedDate: '',
      orderId: 0n,
      hub: '',
    });
    // The total defaults to the number 0, so it prints as "0", unlike the cart's absent total,
    // which prints as "null".
    expect(textOf(TransactionArchive.fromJson(json('{}')).total)).toBe('0');
    expect(HistoryDetailArchive.formJson(json('{}'))).toEqual({
      type: '',
      name: '',
      productPrice: '',
      image: '',
    });
    expect(TransactionHistoryModel.fromJson(json('{"data": []}'))).toEqual({
      message: '',
      data: [],
    });
  });

  it('read the orders and items in reply order', () => {
    const orders = TransactionHistoryModel.fromJson(json(replies.transactions)).data;
    // `toMatchObject` looks at the named keys only. The record's `id` and its `orderId` are
    // separate values, 31 and 1001 here.
    expect(orders[0]).toMatchObject({ id: 31n, orderId: 1001n, formatedDate: '4 May 2021' });
    expect(textOf(orders[0].total)).toBe('1250');
    const items = TransactionDetailModel.fromJson(json(replies.transactionDetail)).data;
    expect(items.map((item) => textOf(item.productPrice))).toEqual(['250']);
  });

  // The first column only fills in the test's title, hence the unused `_` parameter.
  it.each([
    [
      'an "order_date" that is a number',
      '{"data": [{"order_date": 20210504}]}',
      '$.data[0].order_date',
    ],
    ['an "order_id" that is a text', '{"data": [{"order_id": "1001"}]}', '$.data[0].order_id'],
    ['a "status" that is a number', '{"data": [{"status": 1}]}', '$.data[0].status'],
    ['no "data"', '{"status": 200}', '$.data'],
  ])('fail the list with %s', (_, source, path) => {
    expect(failure(() => TransactionHistoryModel.fromJson(json(source))).path).toBe(path);
  });

  it('fail the detail with an item of the wrong shape', () => {
    // Only the kind of error is checked here, not its path: first a name that is a number, then an
    // object where the list should be.
    failure(() => TransactionDetailModel.fromJson(json('{"data": [{"name": 1}]}')));
    failure(() => TransactionDetailModel.fromJson(json('{"data": {}}')));
  });
});

describe('category menu reply', () => {
  const names = (source: string) =>
    BookCategorySubcategoryModel.fromJson(json(source)).categories.map((c) => c.name);

  it('appends "Free" and "Upcoming" after the server categories', () => {
    expect(names('{"data": []}')).toEqual(['Free', 'Upcoming']);
    const menu = BookCategorySubcategoryModel.fromJson(json(replies.categoryMenu));
    // The two added entries share id 0n, which is also what a missing id becomes elsewhere in
    // these models, so only the name tells them apart.
    expect(menu.categories).toEqual([
      { id: 1n, name: 'Novels', subCategory: [{ id: 9n, name: 'Crime', slug: 'crime' }] },
      { id: 0n, name: 'Free', subCategory: [] },
      { id: 0n, name: 'Upcoming', subCategory: [] },
    ]);
  });

  // "subCategory" is required on each category, even if empty. The "slug" row therefore includes
  // an empty list, leaving the slug as the only thing wrong; its type is checked although the
  // category record above does not carry it.
  it.each([
    ['no "subCategory"', '{"data": [{"id": 1}]}', '$.data[0].subCategory'],
    [
      'a "subCategory" that is an object',
      '{"data": [{"subCategory": {}}]}',
      '$.data[0].subCategory',
    ],
    [
      'a sub-category "category_id" that is a text',
      '{"data": [{"subCategory": [{"category_id": "3"}]}]}',
      '$.data[0].subCategory[0].category_id',
    ],
    [
      'a category "slug" that is a number',
      '{"data": [{"slug": 1, "subCategory": []}]}',
      '$.data[0].slug',
    ],
    ['no "data"', '{"message": "m"}', '$.data'],
  ])('fails with %s', (_, source, path) => {
    expect(failure(() => BookCategorySubcategoryModel.fromJson(json(source))).path).toBe(path);
  });
});
