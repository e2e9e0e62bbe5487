// Contract: every endpoint the app calls, requested the way the app requests it and
// decoded by the app's own records. If server and app drift apart, this fails.
import { Api, queryValue } from '../../src/api';
import { AdvertisementModel } from '../../src/models/advertisements_model';
import { AudioCategoryModel } from '../../src/models/audio_category_model';
import { AudioListingModel, audioDetailFromJson } from '../../src/models/audio_listing_model';
import { AudioDashboard } from '../../src/models/audio_model';
import { BlogDetailModel, BlogModel } from '../../src/models/blog_model';
import { BookCategoyModel } from '../../src/models/book_category_model';
import { BookListingModel } from '../../src/models/book_listing_model';
import { BookDashboard, bookDetailFromJson } from '../../src/models/book_model';
import { CartListingModel } from '../../src/models/cartListing_model';
import { BookCategorySubcategoryModel } from '../../src/models/category_menu_model';
import { ForgotPasswordModel, LoginErrorModel, LoginModel } from '../../src/models/login_model';
import { NewsCategoryModel } from '../../src/models/news_category';
import { NewsListingModel } from '../../src/models/news_listing_model';
import { BreakingNews, HotNews, NewsDetailModel, NewsModel } from '../../src/models/news_model';
import { PaymentGatwayResponseUrl } from '../../src/models/paymentGatway_model';
import { PurchasesEbooksModle } from '../../src/models/purchasesEbooks_model';
import { SliderModel } from '../../src/models/slider_model';
import { StatusAndMessageObjectResponse } from '../../src/models/status_message_model';
import { TransactionDetailModel } from '../../src/models/transactionDetailModel';
import { TransactionHistoryModel } from '../../src/models/transactionListingModel';
import { authRequest, formPost, publicGet, send, type OutgoingRequest } from '../../src/net/http';
import { isLosslessNumber, type JsonValue } from '../../src/net/json';
import { sql } from 'kysely';
import { demoPassword } from '../src/settings';
import {
  addToCart,
  DEMO_EMAIL,
  demoSession,
  json,
  startBackend,
  type Session,
  type TestBackend,
} from './support';

/**
 * The server is started once and shared by the whole file. It is unset while the case tables below
 * are being built, which is why those tables hold functions instead of finished requests.
 */
let backend: TestBackend;
/**
 * A signed-in demo account, used by the cart and purchase test.
 */
let session: Session;
// The order matters: signing in is a request to the server, so it has to be running first.
beforeAll(async () => {
  backend = await startBackend();
  session = await demoSession(backend);
});
afterAll(() => backend.stop());

/** Every address in a reply must point back at the server that answered. */
function addresses(value: JsonValue): string[] {
  if (typeof value === 'string') return /^https?:\/\//.test(value) ? [value] : [];
  // Arrays must be handled before objects, as typeof reports both as 'object'.
  if (Array.isArray(value)) return value.flatMap(addresses);
  // The JSON reader represents numbers as objects, so they are excluded here; otherwise the walk
  // would descend into their inner fields. Null also has type 'object' and is stopped by the truth
  // check.
  if (value && typeof value === 'object' && !isLosslessNumber(value))
    return Object.values(value as Record<string, JsonValue>).flatMap(addresses);
  return [];
}

/**
 * One endpoint check: a test title, a way to make the request, and assertions on the decoded
 * reply. The request is a function so that it runs inside the test, when the server is up, and it
 * may be asynchronous because some addresses need an id from the database first.
 */
type Case = [
  name: string,
  request: () => OutgoingRequest | Promise<OutgoingRequest>,
  check: (reply: JsonValue) => void,
];

const at = (address: string) => backend.at(address);
/**
 * Calling pub only remembers the address; the function it returns builds the request. Calling at
 * directly in a table would read backend before it is set.
 */
const pub = (address: string) => () => publicGet(at(address));

/** First id of a table row matching `where`, for addresses that take an id or a slug. */
async function first(query: string): Promise<string> {
  // The query text is run exactly as written, without parameters. Callers pass literals, with at
  // most the catalogue kind filled in.
  const { rows } = await sql.raw<Record<string, number | string>>(query).execute(backend.server.db);
  // Takes the first column of the first row, so a query should select just one column. Without a
  // match rows[0] is undefined and this throws, which fails the test before a request with a
  // meaningless id is sent. The result is text, whether the column holds a number or a slug.
  return String(Object.values(rows[0])[0]);
}

/**
 * Builds the same set of checks for e-books and for printed books. Both are decoded by the same
 * records and differ only in their addresses, their kind in the database and a search word, so a
 * change here affects both.
 */
const catalogueCases = (
  kind: 'Ebooks' | 'Books',
  f: {
    dashboard: string;
    categories: string;
    /**
     * A category id is appended to this directly, without a slash in between, so the address must
     * already end where the id begins.
     */
    category: string;
    /**
     * Works like category, but takes the slug of a child category instead of an id.
     */
    sub: string;
    /**
     * One address serves two cases; the category query parameter chooses between free and upcoming
     * titles.
     */
    freeUpcoming: string;
    search: string;
    detail: string;
    menu: string;
  },
): Case[] => {
  // Decodes a book list and insists that it is not empty, then returns it for further checks. The
  // free case depends on this: every() is true for an empty list, so without the length check it
  // would pass with no books at all. That case compares with 1n because the record holds the flag
  // as a bigint.
  const listing = (reply: JsonValue) => {
    const books = BookListingModel.fromJson(reply).data.data;
    expect(books.length).toBeGreaterThan(0);
    return books;
  };
  return [
    [
      `${kind} dashboard`,
      pub(f.dashboard),
      (reply) => {
        const { sections, adverts } = BookDashboard.fromJson(reply);
        // Strictly greater: a dashboard with three adverts must show at least four sections.
        expect(sections.length).toBeGreaterThan(adverts.advertisement.length);
        expect(AdvertisementModel.parseData(reply).length).toBeGreaterThan(0);
        // Each section is a pair whose second part is its books. A section without books would
        // fail here even though the reply decodes.
        expect(sections.every(([, books]) => books.length > 0)).toBe(true);
      },
    ],
    [
      `${kind} categories`,
      pub(f.categories),
      (reply) => {
        // Called just to see that the reply decodes; the result is dropped. The list itself is
        // read through parseData on the next line.
        BookCategoyModel.fromJson(reply);
        expect(BookCategoyModel.parseData(reply).length).toBeGreaterThan(2);
      },
    ],
    [
      `${kind} by category`,
      async () =>
        publicGet(
          at(f.category) +
            (await first(`SELECT id FROM categories WHERE kind = '${kind}' AND parent_id IS NULL`)),
        ),
      listing,
    ],
    [
      `${kind} by sub-category`,
      async () =>
        publicGet(
          at(f.sub) +
            (await first(
              `SELECT slug FROM categories WHERE kind = '${kind}' AND parent_id IS NOT NULL`,
            )),
        ),
      listing,
    ],
    [
      `${kind} free`,
      () => publicGet(`${at(f.freeUpcoming)}?category=free`),
      (reply) => expect(listing(reply).every((b) => b.free === 1n)).toBe(true),
    ],
    ['upcoming ' + kind, () => publicGet(`${at(f.freeUpcoming)}?category=upcoming`), listing],
    [
      `${kind} search`,
      () => publicGet(`${at(f.search)}?book=${queryValue(kind === 'Ebooks' ? 'river' : 'comics')}`),
      listing,
    ],
    [
      `${kind} detail`,
      async () =>
        publicGet(at(f.detail) + (await first(`SELECT id FROM products WHERE kind = '${kind}'`))),
      (reply) => expect(bookDetailFromJson(reply).type).toBe(kind),
    ],
    [
      `${kind} category menu`,
      pub(f.menu),
      (reply) => {
        const menu = BookCategorySubcategoryModel.fromJson(reply).categories;
        // The menu has to contain both shapes: at least one category with children and, in the
        // next check, at least three whose list of children is empty. An empty list must therefore
        // decode as well as a filled one.
        expect(menu.some((c) => c.subCategory.length > 0)).toBe(true);
        expect(menu.filter((c) => c.subCategory.length === 0).length).toBeGreaterThan(2);
      },
    ],
  ];
};

/**
 * The audio counterpart of the book list check. It requires at least one title, and at least two
 * audio entries in each, so a list that drops the nested entries is noticed.
 */
const audioListing = (reply: JsonValue) => {
  const books = AudioListingModel.fromJson(reply).data.data;
  expect(books.length).toBeGreaterThan(0);
  for (const book of books) expect(book.audio.length).toBeGreaterThanOrEqual(2);
};

/**
 * Joins both catalogues with the audio, news, blog and slider cases into one table. The news
 * search sends a term with & and # in it: unescaped, the first would end the parameter and the
 * second would start a fragment, leaving the server with only the first word. The term matches
 * nothing, so an empty list is the right reply.
 */
const publicCases: Case[] = [
  ...catalogueCases('Ebooks', {
    dashboard: Api.booksDashboard,
    categories: Api.allCategory,
    category: Api.categoryBook,
    sub: Api.subCategoryEBookList,
    freeUpcoming: Api.booksFreeUpcomming,
    search: Api.booksSearch,
    detail: Api.bookDetail,
    menu: Api.allCategoryWithSubCategoryEbook,
  }),
  ...catalogueCases('Books', {
    dashboard: Api.hardBooksDashboard,
    categories: Api.hardAllCategory,
    category: Api.hardcategoryBook,
    sub: Api.subCategoryhardcopyList,
    freeUpcoming: Api.hardbooksFreeUpcomming,
    search: Api.hardbooksSearch,
    detail: Api.hardbookDetail,
    menu: Api.hardbooksWithSubCategory,
  }),
  [
    'audio dashboard',
    pub(Api.audioDashboard),
    (reply) => {
      const { sections, adverts } = AudioDashboard.fromJson(reply);
      // The same relation as on the book dashboards: two adverts, for example, call for three
      // sections or more.
      expect(sections.length).toBeGreaterThan(adverts.advertisement.length);
    },
  ],
  [
    'audio categories',
    pub(Api.audioCategoy),
    (reply) => {
      AudioCategoryModel.fromJson(reply);
      expect(AudioCategoryModel.parseData(reply).length).toBeGreaterThan(2);
    },
  ],
  [
    'audio by category',
    async () =>
      publicGet(
        at(Api.audiocategoryList) +
          (await first("SELECT id FROM categories WHERE kind = 'Audio' AND parent_id IS NULL")),
      ),
    audioListing,
  ],
  [
    'audio by sub-category',
    async () =>
      publicGet(
        at(Api.subcatAudioList) +
          (await first(
            "SELECT slug FROM categories WHERE kind = 'Audio' AND parent_id IS NOT NULL",
          )),
      ),
    audioListing,
  ],
  ['audio free', () => publicGet(`${at(Api.audioListing)}?category=free`), audioListing],
  ['audio upcoming', () => publicGet(`${at(Api.audioListing)}?category=upcoming`), audioListing],
  [
    'audio search',
    () => publicGet(`${at(Api.audioSearch)}?audio=${queryValue('the')}`),
    audioListing,
  ],
  [
    'audio detail',
    async () =>
      publicGet(
        `${at(Api.audioListing)}/${await first("SELECT id FROM products WHERE kind = 'Audio' ORDER BY id")}`,
      ),
    (reply) => {
      // The detail reply has its own decoder, separate from the one for lists. The case uses the
      // audio title with the lowest id, and its address is the listing address with a slash and
      // the id added.
      const book = audioDetailFromJson(reply);
      expect(book.audioBaseUrl.endsWith('/')).toBe(true);
      expect(book.audio.length).toBeGreaterThanOrEqual(2);
    },
  ],
  [
    'audio category menu',
    pub(Api.audioWithSubCategory),
    (reply) =>
      expect(BookCategorySubcategoryModel.fromJson(reply).categories.length).toBeGreaterThan(2),
  ],
  [
    'slider',
    pub(Api.slider),
    (reply) => expect(SliderModel.parseImage(reply).length).toBeGreaterThan(1),
  ],
  [
    'hot news',
    pub(Api.hotNews),
    (reply) => expect(HotNews.parseData(reply).length).toBeGreaterThan(1),
  ],
  [
    'breaking news',
    pub(Api.breakingNews),
    (reply) => {
      const news = BreakingNews.fromJson(reply);
      expect(news.data).toMatch(/\w/);
      // Reading index 0 makes an empty advert list fail here too, since there is then no image to
      // read.
      expect(news.advertisementTop[0].image).toMatch(/\.png$/);
    },
  ],
  [
    'news dashboard',
    pub(Api.newsDashboard),
    (reply) => {
      const { data } = NewsModel.fromJson(reply);
      expect(data.data.data.length).toBeGreaterThanOrEqual(25);
      // The s flag lets the dot match line breaks, so the tags may stand on different lines of the
      // description. The test wants real markup in it, because plain text would leave the app's
      // HTML handling untested.
      expect(data.data.data[0].description).toMatch(/<p>.*<b>.*<\/b>/s);
      // An image must come somewhere after the start of a link.
      expect(data.data.data[0].description).toMatch(/<a href=.*<img src=/s);
      expect(data.advertisement.length).toBeGreaterThan(0);
    },
  ],
  [
    'news categories',
    pub(Api.allNewsCategory),
    (reply) => expect(NewsCategoryModel.fromJson(reply).data.length).toBeGreaterThanOrEqual(4),
  ],
  [
    'news by category',
    () => publicGet(`${at(Api.newsCategory)}2`),
    (reply) => expect(NewsListingModel.fromJson(reply).data.data.length).toBeGreaterThan(0),
  ],
  [
    'news search',
    () => publicGet(`${at(Api.newsSearch)}?news=${queryValue('library & #1')}`),
    (reply) => expect(NewsListingModel.fromJson(reply).data.data).toEqual([]),
  ],
  [
    'news detail',
    () => publicGet(`${at(Api.newsDetail)}1`),
    (reply) => expect(NewsDetailModel.fromJson(reply).data.id).toBe(1n),
  ],
  [
    'blog',
    pub(Api.blodDashboard),
    (reply) => expect(BlogModel.fromJson(reply).data.data.data.length).toBeGreaterThanOrEqual(8),
  ],
  [
    'blog detail',
    () => publicGet(`${at(Api.blodDetail)}/1`),
    (reply) => expect(BlogDetailModel.fromJson(reply).data.shareurl).toMatch(/^http/),
  ],
];

describe('public endpoints', () => {
  // The request is made and sent inside the test. Awaiting it covers both kinds of case, those
  // that return a request at once and those that look up an id first.
  test.each(publicCases)('%s', async (_name, request, check) => {
    const reply = await send(await request());
    expect(reply.status).toBe(200);
    const body = json(reply);
    check(body);
    // Runs for each public endpoint in addition to its own check. The slash after the server
    // address matters: without it, a server on port 80 would also accept an address on port 8080,
    // as one is a prefix of the other.
    for (const address of addresses(body))
      expect(address.startsWith(`${backend.server.url}/`)).toBe(true);
  });

  // Prices in one list arrive in both forms, and the app has to cope with either. Each form must
  // occur at least once, so making the data uniform would fail here and not quietly drop one of
  // the two paths.
  test('catalogue prices come both as JSON numbers and as texts', async () => {
    const reply = json(await send(publicGet(`${at(Api.booksFreeUpcomming)}`)));
    const prices = BookListingModel.fromJson(reply).data.data.map((b) => b.price);
    expect(prices.some((p) => typeof p === 'string')).toBe(true);
    expect(prices.some((p) => isLosslessNumber(p))).toBe(true);
  });

  // Tries an id beyond the data, one that is not a number, and zero for a category. All three must
  // end as not found, not as a server error or an empty page.
  test('an unknown id answers 404', async () => {
    for (const address of [
      `${at(Api.bookDetail)}99999`,
      `${at(Api.newsDetail)}abc`,
      `${at(Api.categoryBook)}0`,
    ])
      expect((await send(publicGet(address))).status).toBe(404);
  });
});

describe('account and signed-in endpoints', () => {
  test('sign-in, sign-in refusal, registration and reset replies', async () => {
    const ok = await send(
      formPost(at(Api.login), [
        ['email', DEMO_EMAIL],
        ['password', demoPassword()],
      ]),
    );
    expect(LoginModel.fromJson(json(ok)).data?.email).toBe(DEMO_EMAIL);
    // The empty password is still sent as a field. The reply must name the missing field and
    // nothing else, which sets it apart from the message for a wrong password.
    const refused = await send(
      formPost(at(Api.login), [
        ['email', DEMO_EMAIL],
        ['password', ''],
      ]),
    );
    expect(LoginErrorModel.fromJson(json(refused)).payload).toEqual([
      'The password field is required.',
    ]);
    const registered = await send(
      formPost(at(Api.register), [
        ['name', 'Contract Reader'],
        ['email', 'contract@example.test'],
        ['phone_no', '9800000009'],
        ['password', 'secret words'],
        ['password_confirmation', 'secret words'],
        ['address', 'Bhaktapur'],
      ]),
    );
    expect(registered.status).toBe(200);
    json(registered); // any JSON value
    // Known and unknown addresses are answered alike, so the reply tells nobody who has an account.
    const answers = [];
    for (const email of [DEMO_EMAIL, 'nobody@example.test']) {
      const reply = await send(formPost(at(Api.forgotPassword), [['email', email]]));
      expect(reply.status).toBe(200);
      answers.push(ForgotPasswordModel.formJson(json(reply)).message);
    }
    // Guards the comparison that follows, because two blank messages would be equal as well.
    expect(answers[0]).toMatch(/\w/);
    expect(answers[1]).toBe(answers[0]);
  });

  test('cart, checkout, orders and purchases decode with the app records', async () => {
    const uid = session.userId;
    const auth = (address: string) => send(authRequest('GET', address, session.token));
    // Picks the paid printed book with the highest id. The id comes back as text, the same form
    // the cart record uses for productId, so the two can be compared without conversion.
    const productId = await first(
      "SELECT id FROM products WHERE kind = 'Books' AND free = 0 ORDER BY id DESC",
    );
    const added = await addToCart(backend, session, { productId, type: 'Books' });
    expect(StatusAndMessageObjectResponse.fromJson(json(added)).message).toMatch(/\w/);

    const cart = CartListingModel.fromJson(json(await auth(at(Api.getAllCartList) + uid)));
    // Expects the new line in first place, so the demo account's cart has to be empty when this
    // test starts.
    expect(cart.data[0]).toMatchObject({ productId, productName: expect.any(String) });
    expect(cart.totalPrice).toBeDefined();

    const checkout = PaymentGatwayResponseUrl.fromJson(
      json(await auth(at(Api.authorizedPaymentGatway) + uid)),
    );
    // The checkout is opened but never paid. The cart therefore keeps its line, which the delete
    // at the end needs.
    expect(checkout.url).toMatch(new RegExp(`^${backend.server.providerUrl}/checkout/`));

    const orders = TransactionHistoryModel.fromJson(
      json(await auth(at(Api.getAllTransaction) + uid)),
    ).data;
    // These orders, like the purchases below, belong to the demo account from the start, since
    // nothing is bought in this test.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders[0].formatedDate).toMatch(/\d{4}$/);
    const details = TransactionDetailModel.fromJson(
      json(await auth(`${at(Api.getTransactionDetail)}${uid}/${orders[0].id}`)),
    ).data;
    expect(details.length).toBeGreaterThan(0);

    const books = PurchasesEbooksModle.fromJson(
      json(await auth(at(Api.getPurchasesEbooks) + uid)),
    ).data;
    expect(books.length).toBeGreaterThan(0);
    const audio = AudioListingModel.fromJson(json(await auth(at(Api.getPurchasesAudio) + uid))).data
      .data;
    expect(audio.length).toBeGreaterThan(0);

    // Uses the id of the cart line, not of the product. It also takes away what the test added,
    // leaving the cart as it was found.
    const removed = await send(
      authRequest('DELETE', `${at(Api.deleteCartItem)}${cart.data[0].id}`, session.token),
    );
    expect(StatusAndMessageObjectResponse.fromJson(json(removed)).message).toMatch(/\w/);
  });
});
