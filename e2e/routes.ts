// Every route of the app as the browser tests see it: sample arguments taken from the seeded
// backend, the app-bar title, the drawer entry that leads there, and the endpoints the screen
// fetches with how each failure shows. The route table, the fault matrix, the accessibility
// run, the journeys and the screenshots all read this one table.
import type { RouteName } from '../src/navigation/routes';

/**
 * Query arguments by name. Values are strings because they end up in an address, so cases turn
 * numeric ids into strings with String() before putting them here.
 */
export type Args = Record<string, string>;

/** How a screen shows a failed fetch. */
export type FailureStyle =
  /** "Exception: " + the message ("Error" for a status other than 200). */
  | 'exception'
  /** Only "Something went wrong" (detail pages). */
  | 'something'
  /** Nothing: the reply is not used on screen (the dashboards' category lists). */
  | 'silent';

/** What shows once a reply is on screen: a text, or a test id where the content is a picture. */
export type Shown = { text: string; exact?: boolean } | { testId: string };

/**
 * One request a screen makes. The path, like the text to look for, is a function of the seed,
 * because the table is built when the module loads, before any sample data has been read.
 */
export interface Endpoint {
  /** Printed in tables; ids as :id, the user id as :uid (never the value). */
  pattern: string;
  /** The path to fault, as the screen requests it (without query). */
  path: (s: Seed) => string;
  failure: FailureStyle;
  /**
   * Proof that the screen has drawn its data. For a 'silent' endpoint it names something from
   * another fetch of the same screen, since its own reply shows nothing.
   */
  content: (s: Seed) => Shown;
  /** A button to press before the reply shows (the news categories live in a sheet). */
  reveal?: string;
  /** Needs the signed-in reader's token to fetch the real reply. */
  auth?: boolean;
}

/**
 * One row of the table. Fields that depend on sample data take the seed as a parameter; `fixed`
 * wraps the constant ones so that callers can treat both alike.
 */
export interface RouteCase {
  route: RouteName;
  title: (s: Seed) => string;
  /**
   * Left out when the route opens without arguments; `routePath` then gives the bare route.
   */
  args?: (s: Seed) => Args;
  /** Shows the reader's own data: opened signed in. */
  account?: boolean;
  /** The drawer entry that replaces the current screen with this one. */
  drawer?: string;
  /** The screen a reader opens this one from, when not the drawer. */
  via?: RouteName;
  /**
   * The order counts: the screenshot run waits for the content of the first entry that has no
   * `reveal`. The list is empty for pages that fetch nothing the tests look for.
   */
  fetches: Endpoint[];
  /** A page shown in the embedded web view: its printed pattern and its path. */
  webPage?: { pattern: string; path: (s: Seed) => string };
}

interface Book {
  id: number;
  name: string;
  slug: string;
}
interface Category {
  id: number;
  name: string;
  /** First title of the category's listing. */
  first: string;
}

/** Sample data read from the seeded backend at the start of a test file. */
export interface Seed {
  ebook: Book;
  hardcopy: Book;
  /**
   * Audio items carry both a name and a title. The detail case uses the name, for the app bar as
   * well as for the `bookName` argument.
   */
  audio: Book & { title: string };
  ebookCategory: Category;
  hardcopyCategory: Category;
  audioCategory: Category;
  /**
   * The key of the first section in the dashboard reply, which is also the section the sample
   * e-book is picked from.
   */
  ebookSection: string;
  hardcopySection: string;
  audioSection: string;
  ebookMenu: string;
  hardcopyMenu: string;
  audioMenu: string;
  newsCategory: Category;
  /**
   * Holds a single name, that of `newsCategory`, as the text to look for in the opened category
   * sheet.
   */
  newsCategories: string;
  news: { id: number; title: string };
  latestNews: string;
  blog: { id: number; title: string; author: string };
  breaking: string;
  hotNews: string;
  /** Present when the seed was read for a signed-in reader. */
  account?: AccountSeed;
}

/**
 * Data that only a signed-in reader can fetch. The optional fields stay undefined when the
 * reader's list is empty, and the cases then expect the empty-list text instead.
 */
export interface AccountSeed {
  uid: number;
  token: string;
  /**
   * Two different numbers: `id` is the record id that goes into addresses, `orderNo` is the
   * reply's `order_id` that the history shows. With id 12 and orderNo 3401 the address holds 12
   * and the screen reads "Order id: 3401".
   */
  order: { id: number; orderNo: number; firstItem: string };
  purchasedEbook?: string;
  purchasedAudio?: string;
  cartFirst?: string;
}

/**
 * Replies are not checked against a shape, so a changed reply shows up as a TypeError where a
 * missing property is read.
 */
type Json = Record<string, any>;

/**
 * Without a token no Authorization header is sent at all, which is how the public endpoints are
 * read.
 */
async function getJson(base: string, path: string, token?: string): Promise<Json> {
  const reply = await fetch(`${base}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // fetch resolves for error statuses too, so a 404 or 500 has to be turned into an error here;
  // otherwise the seed would fail later on some missing property, without naming the request.
  if (!reply.ok) throw new Error(`seed: ${path.replace(/\/\d+(\/|$)/g, '/:id$1')} ${reply.status}`);
  return (await reply.json()) as Json;
}

/**
 * A dashboard's `data` is an object from section name to items. Object.entries keeps the order of
 * the reply for ordinary names, so entry 0 is the first section. An empty object gives undefined,
 * and the callers then throw when they index it.
 */
function firstSection(dashboard: Json): [string, Json[]] {
  return Object.entries(dashboard.data as Record<string, Json[]>)[0];
}

/** Reads the sample arguments from the backend; with a session, the reader's own data too. */
export async function loadSeed(
  base: string,
  session?: { uid: number; token: string },
): Promise<Seed> {
  // The wrapper takes the path alone. That matters for `.map(get)` below: map also passes an index
  // and the array, and both are ignored here.
  const get = (path: string) => getJson(base, path);
  const [eDash, hDash, aDash] = await Promise.all(
    ['/api/allebooks', '/api/allbooks', '/api/allaudio'].map(get),
  );
  // Picks the first item that is neither free nor upcoming, so the sample is an ordinary book on
  // sale. Given a free one, an upcoming one and a plain one, it takes the third. When none
  // qualifies it falls back to the first item; an empty section gives undefined and `book` throws.
  const paid = (items: Json[]) => items.find((b) => b.free !== 1 && b.upcoming !== 1) ?? items[0];
  // Copies just the three fields the table uses, so the rest of the record does not travel with
  // the seed.
  const book = (b: Json): Book => ({ id: b.id, name: b.name, slug: b.slug });
  const ebook = book(paid(firstSection(eDash)[1]));
  const hardcopy = book(paid(firstSection(hDash)[1]));
  // The raw record is kept in hand because `book` drops the title, which the next line adds back.
  const a = paid(firstSection(aDash)[1]);
  const audio = { ...book(a), title: a.title };

  // Reads a category list, then the listing of its first category. The two requests run one after
  // the other because the second address needs the id from the first. `key` names the field that
  // holds an item's title: 'name' for books, 'title' for audio and news.
  const category = async (list: string, items: string, key: 'name' | 'title') => {
    const c = (await get(list)).data.data[0];
    const listing = await get(`${items}${c.id}`);
    // The seeded backend must have at least one item in that first category; an empty listing
    // makes the index throw.
    return { id: c.id, name: c.name, first: listing.data.data[0][key] } as Category;
  };
  // The four pairs run side by side. Promise.all returns results in the order of its input, so the
  // names on the left must stay in step with the calls.
  const [ebookCategory, hardcopyCategory, audioCategory, newsCategory] = await Promise.all([
    category('/api/allebookcategories', '/api/categoryebook/', 'name'),
    category('/api/allbookcategories', '/api/categorybook/', 'name'),
    category('/api/allaudiocategories', '/api/categoryaudio/', 'title'),
    category('/api/newscategory', '/api/categorynews/', 'title'),
  ]);
  // Matched by position as well: adding or moving a path means doing the same with its name.
  const [eMenu, hMenu, aMenu, news, blog, breaking, hot] = await Promise.all(
    [
      '/api/allcategorysubcategoryebooks',
      '/api/allcategorysubcategorybooks',
      '/api/allcategorysubcategoryaudio',
      '/api/news',
      '/api/blog',
      '/api/breakingnews',
      '/api/hotnews',
    ].map(get),
  );
  // News and blog replies nest their items one level deeper than the category listings do, hence
  // the third `data`.
  const latest = news.data.data.data[0];
  const post = blog.data.data.data[0];
  const seed: Seed = {
    ebook,
    hardcopy,
    audio,
    ebookCategory,
    hardcopyCategory,
    audioCategory,
    ebookSection: firstSection(eDash)[0],
    hardcopySection: firstSection(hDash)[0],
    audioSection: firstSection(aDash)[0],
    ebookMenu: eMenu.data[0].name,
    hardcopyMenu: hMenu.data[0].name,
    audioMenu: aMenu.data[0].name,
    newsCategory,
    newsCategories: newsCategory.name,
    news: { id: latest.id, title: latest.title },
    latestNews: latest.title,
    blog: { id: post.id, title: post.title, author: post.author },
    breaking: breaking.data,
    hotNews: hot.data.data[0].title,
  };
  // Without a session `account` stays undefined, and the cases that go through the `account`
  // helper throw when asked for a path or content.
  if (session) seed.account = await loadAccount(base, session);
  return seed;
}

/**
 * Reads the reader's lists in parallel, then the lines of one order, whose id is known only after
 * the first batch. The reader must have at least one order: with none, `order` is undefined and
 * reading its id throws.
 */
async function loadAccount(
  base: string,
  { uid, token }: { uid: number; token: string },
): Promise<AccountSeed> {
  const get = (path: string) => getJson(base, path, token);
  const [orders, books, audio, cart] = await Promise.all([
    get(`/api/auth/orders/${uid}`),
    get(`/api/auth/customerbooks/${uid}`),
    get(`/api/auth/customeraudio/${uid}`),
    get(`/api/auth/carts/${uid}`),
  ]);
  // The oldest order is the seeded one, which later runs never change.
  const order = orders.data[orders.data.length - 1];
  const items = await get(`/api/auth/order_details/${uid}/${order.id}`);
  // Purchases and cart may be empty, so their first entries are read with `?.`. The order and its
  // first line are required and are read without it.
  return {
    uid,
    token,
    order: { id: order.id, orderNo: order.order_id, firstItem: items.data[0].name },
    purchasedEbook: books.data.data[0]?.name,
    purchasedAudio: audio.data.data[0]?.title,
    cartFirst: cart.data[0]?.product_name,
  };
}

/**
 * Matches the whole text unless told otherwise, so a longer text that merely contains the value
 * does not count as shown.
 */
const text = (value: string, exact = true): Shown => ({ text: value, exact });
/**
 * Turns a constant into a function that ignores the seed, to fit fields typed `(s: Seed) => T`.
 */
const fixed =
  <T>(value: T) =>
  () =>
    value;
/**
 * Narrows the optional account to a present one. A signed-in route used with a public seed thus
 * fails with a clear message instead of requesting an address with "undefined" in it.
 */
const account = (s: Seed): AccountSeed => {
  if (!s.account) throw new Error('this route needs a signed-in seed');
  return s.account;
};

/**
 * Arguments shared by the book and audio listings. The two empty values are not dropped:
 * URLSearchParams writes them as `searchText=&subcategoryslug=`, so the address carries all four
 * names.
 */
function listingArgs(title: string, categoryId: string): Args {
  return { title, categoryId, searchText: '', subcategoryslug: '' };
}

/**
 * Shorthand for the home page's fetches. Their addresses hold no ids, so the printed pattern and
 * the real path are the same string.
 */
const home = (path: string, content: (s: Seed) => Shown): Endpoint => ({
  pattern: path,
  path: fixed(path),
  failure: 'exception',
  content,
});

/** The 31 routes, in the order of the route table. */
export const ROUTES: RouteCase[] = [
  {
    route: '/',
    title: fixed('Quillora'),
    drawer: 'Home',
    fetches: [
      home('/api/hotnews', () => ({ testId: 'ticker-text' })),
      home('/api/breakingnews', (s) => text(s.breaking)),
      home('/api/sliders', () => ({ testId: 'slider-position' })),
      home('/api/allebooks', () => ({ testId: 'book-section-0' })),
      home('/api/blog', () => ({ testId: 'blog-slider' })),
      home('/api/news', () => ({ testId: 'lead-news' })),
    ],
  },
  {
    route: '/booksHome',
    title: fixed('E-Books'),
    drawer: 'E-Books',
    fetches: [
      {
        pattern: '/api/allebooks',
        path: fixed('/api/allebooks'),
        failure: 'exception',
        content: (s) => text(s.ebookSection),
      },
      {
        pattern: '/api/allebookcategories',
        path: fixed('/api/allebookcategories'),
        failure: 'silent',
        // The section heading comes from `/api/allebooks`, not from this endpoint. It should show
        // whether or not the category reply arrives, which is what 'silent' means in a check.
        content: (s) => text(s.ebookSection),
      },
    ],
  },
  {
    route: '/booksListing',
    title: (s) => s.ebookCategory.name,
    args: (s) => listingArgs(s.ebookCategory.name, String(s.ebookCategory.id)),
    fetches: [
      {
        pattern: '/api/categoryebook/:id',
        path: (s) => `/api/categoryebook/${s.ebookCategory.id}`,
        failure: 'exception',
        // The category's name is already the app-bar title, so the first book of the listing is
        // what shows that the reply arrived.
        content: (s) => text(s.ebookCategory.first),
      },
    ],
  },
  {
    route: '/bookDetail',
    title: (s) => s.ebook.name,
    args: (s) => ({ bookId: String(s.ebook.id), bookName: s.ebook.name }),
    fetches: [
      {
        pattern: '/api/ebook/:id',
        path: (s) => `/api/ebook/${s.ebook.id}`,
        failure: 'something',
        content: fixed(text('Description')),
      },
    ],
  },
  {
    route: '/newsHome',
    title: fixed('All News'),
    drawer: 'News',
    fetches: [
      {
        pattern: '/api/news',
        path: fixed('/api/news'),
        failure: 'exception',
        content: (s) => text(s.latestNews),
      },
      {
        pattern: '/api/newscategory',
        path: fixed('/api/newscategory'),
        failure: 'exception',
        // These names sit in the sheet and are not on screen until the `reveal` button is pressed,
        // so a caller has to press it before waiting for this text.
        content: (s) => text(s.newsCategories),
        reveal: 'MORE CATEGORY',
      },
    ],
  },
  {
    route: '/newsListing',
    title: (s) => s.newsCategory.name,
    // Written out instead of calling `listingArgs`, because this route takes no `subcategoryslug`.
    args: (s) => ({
      title: s.newsCategory.name,
      categoryId: String(s.newsCategory.id),
      searchText: '',
    }),
    fetches: [
      {
        pattern: '/api/categorynews/:id',
        path: (s) => `/api/categorynews/${s.newsCategory.id}`,
        failure: 'exception',
        content: (s) => text(s.newsCategory.first),
      },
    ],
  },
  {
    route: '/newsDetail',
    title: (s) => s.news.title,
    args: (s) => ({ newsTitle: s.news.title, newsId: String(s.news.id) }),
    fetches: [
      {
        pattern: '/api/newsdetail/:id',
        path: (s) => `/api/newsdetail/${s.news.id}`,
        failure: 'something',
        content: fixed(text('our site')),
      },
    ],
  },
  {
    route: '/blogDashboard',
    title: fixed('Blog'),
    drawer: 'Blog',
    fetches: [
      {
        pattern: '/api/blog',
        path: fixed('/api/blog'),
        failure: 'exception',
        content: (s) => text(s.blog.title),
      },
    ],
  },
  {
    route: '/blogDetail',
    title: (s) => s.blog.title,
    args: (s) => ({ blogTitle: s.blog.title, blogId: String(s.blog.id) }),
    fetches: [
      {
        pattern: '/api/blogdetail/:id',
        path: (s) => `/api/blogdetail/${s.blog.id}`,
        failure: 'something',
        // Looks for the author because the blog title is also the expected app-bar title and could
        // not tell the two apart.
        content: (s) => text(s.blog.author),
      },
    ],
  },
  {
    route: '/audioDashboard',
    title: fixed('Audio'),
    drawer: 'Audio',
    fetches: [
      {
        pattern: '/api/allaudio',
        path: fixed('/api/allaudio'),
        failure: 'exception',
        content: (s) => text(s.audioSection),
      },
      {
        pattern: '/api/allaudiocategories',
        path: fixed('/api/allaudiocategories'),
        failure: 'silent',
        // As on the e-book dashboard, the text belongs to the other fetch of this screen.
        content: (s) => text(s.audioSection),
      },
    ],
  },
  {
    route: '/audioListing',
    title: (s) => s.audioCategory.name,
    args: (s) => listingArgs(s.audioCategory.name, String(s.audioCategory.id)),
    fetches: [
      {
        pattern: '/api/categoryaudio/:id',
        path: (s) => `/api/categoryaudio/${s.audioCategory.id}`,
        failure: 'exception',
        content: (s) => text(s.audioCategory.first),
      },
    ],
  },
  {
    route: '/audioDetail',
    title: (s) => s.audio.name,
    args: (s) => ({ bookId: String(s.audio.id), bookName: s.audio.name }),
    fetches: [
      {
        pattern: '/api/audio/:id',
        path: (s) => `/api/audio/${s.audio.id}`,
        failure: 'something',
        content: fixed(text('Description')),
      },
    ],
  },
  { route: '/login', title: fixed('Login'), drawer: 'Login', fetches: [] },
  { route: '/forgotpassword', title: fixed('Forgot Password'), fetches: [] },
  { route: '/register', title: fixed('Register'), fetches: [] },
  {
    route: '/cartListing',
    title: fixed('Cart'),
    account: true,
    fetches: [
      {
        pattern: '/api/auth/carts/:uid',
        path: (s) => `/api/auth/carts/${account(s).uid}`,
        failure: 'exception',
        auth: true,
        // `cartFirst` serves only as a sign that the cart has lines. A filled cart is recognised
        // by its total, an empty one by its message, so the seed must be read after the last
        // change to the cart.
        content: (s) => (account(s).cartFirst ? text('Grand Total') : text('Your Cart is Empty.')),
      },
    ],
  },
  {
    route: '/radio',
    title: fixed('Radio'),
    drawer: 'Radio',
    fetches: [],
    webPage: { pattern: '/api/radio', path: fixed('/api/radio') },
  },
  {
    route: '/horoscope',
    title: fixed('Horoscope'),
    drawer: 'Horoscope',
    fetches: [],
    webPage: { pattern: '/api/rasifal', path: fixed('/api/rasifal') },
  },
  {
    route: '/goldSliver',
    title: fixed('Gold / Sliver'),
    drawer: 'Gold / Sliver',
    fetches: [],
    webPage: { pattern: '/api/gold-silver', path: fixed('/api/gold-silver') },
  },
  {
    route: '/hardcopyBooksHome',
    title: fixed('Books'),
    drawer: 'Books',
    fetches: [
      {
        pattern: '/api/allbooks',
        path: fixed('/api/allbooks'),
        failure: 'exception',
        content: (s) => text(s.hardcopySection),
      },
      {
        pattern: '/api/allbookcategories',
        path: fixed('/api/allbookcategories'),
        failure: 'silent',
        // The heading comes from `/api/allbooks`; the category reply itself puts nothing on
        // screen.
        content: (s) => text(s.hardcopySection),
      },
    ],
  },
  {
    route: '/hardCopyBooksListing',
    title: (s) => s.hardcopyCategory.name,
    args: (s) => listingArgs(s.hardcopyCategory.name, String(s.hardcopyCategory.id)),
    fetches: [
      {
        pattern: '/api/categorybook/:id',
        path: (s) => `/api/categorybook/${s.hardcopyCategory.id}`,
        failure: 'exception',
        content: (s) => text(s.hardcopyCategory.first),
      },
    ],
  },
  {
    route: '/hardCopybookDetail',
    title: (s) => s.hardcopy.name,
    args: (s) => ({ bookId: String(s.hardcopy.id), bookName: s.hardcopy.name }),
    fetches: [
      {
        pattern: '/api/book/:id',
        path: (s) => `/api/book/${s.hardcopy.id}`,
        failure: 'something',
        content: fixed(text('Description')),
      },
    ],
  },
  {
    route: '/paymentGatway',
    title: fixed('Choose Payment Type'),
    // A harmless provider page: the checkout secret is made by the buying journey itself.
    args: () => ({ openUrl: `${process.env.E2E_BASE_URL}/payment/cancelled` }),
    fetches: [],
    webPage: { pattern: '/payment/cancelled', path: fixed('/payment/cancelled') },
  },
  {
    route: '/transactionHistory',
    title: fixed('Transaction History'),
    drawer: 'Transaction History',
    account: true,
    fetches: [
      {
        pattern: '/api/auth/orders/:uid',
        path: (s) => `/api/auth/orders/${account(s).uid}`,
        failure: 'exception',
        auth: true,
        // Uses the order number, not the record id that the detail route takes as `transactionId`.
        content: (s) => text(`Order id: ${account(s).order.orderNo}`),
      },
    ],
  },
  {
    route: '/transactionHistoryDetail',
    title: fixed('Transaction Details'),
    account: true,
    via: '/transactionHistory',
    // Reads the account without the throwing helper, so the arguments can be built from a public
    // seed too; the id is then 1. The path below still needs a signed-in seed.
    args: (s) => ({ transactionId: String(s.account?.order.id ?? 1) }),
    fetches: [
      {
        pattern: '/api/auth/order_details/:uid/:id',
        path: (s) => `/api/auth/order_details/${account(s).uid}/${account(s).order.id}`,
        failure: 'exception',
        auth: true,
        content: (s) => text(account(s).order.firstItem),
      },
    ],
  },
  {
    route: '/purchasesEbooks',
    title: fixed('Purchases EBooks'),
    drawer: 'Purchases Ebooks',
    account: true,
    fetches: [
      {
        pattern: '/api/auth/customerbooks/:uid',
        path: (s) => `/api/auth/customerbooks/${account(s).uid}`,
        failure: 'exception',
        auth: true,
        // A reader who owns no e-books gets the empty-list text, so the same case serves readers
        // with and without purchases.
        content: (s) => text(account(s).purchasedEbook ?? 'No Records Found'),
      },
    ],
  },
  {
    route: '/purchasesAudio',
    title: fixed('Purchases Audio'),
    drawer: 'Purchases Audio',
    account: true,
    fetches: [
      {
        pattern: '/api/auth/customeraudio/:uid',
        path: (s) => `/api/auth/customeraudio/${account(s).uid}`,
        failure: 'exception',
        auth: true,
        content: (s) => text(account(s).purchasedAudio ?? 'No Records Found'),
      },
    ],
  },
  {
    route: '/ebookWebview',
    title: fixed('Ebook'),
    // This route spells its argument `bookID`, while the detail routes use `bookId`. The key goes
    // into the address exactly as written here.
    args: (s) => ({ bookID: String(s.ebook.id), slug: s.ebook.slug }),
    fetches: [],
    webPage: { pattern: '/public/storage/:slug', path: (s) => `/public/storage/${s.ebook.slug}` },
  },
  {
    route: '/categoryListMenu',
    title: fixed('Cateogry List'),
    fetches: [
      {
        pattern: '/api/allcategorysubcategoryebooks',
        path: fixed('/api/allcategorysubcategoryebooks'),
        failure: 'exception',
        content: (s) => text(s.ebookMenu),
      },
    ],
  },
  {
    route: '/hardcopycategoryListMenu',
    title: fixed('Book Cateogry List'),
    fetches: [
      {
        pattern: '/api/allcategorysubcategorybooks',
        path: fixed('/api/allcategorysubcategorybooks'),
        failure: 'exception',
        content: (s) => text(s.hardcopyMenu),
      },
    ],
  },
  {
    route: '/audiocategoryListMenu',
    title: fixed('Audio Cateogry List'),
    fetches: [
      {
        pattern: '/api/allcategorysubcategoryaudio',
        path: fixed('/api/allcategorysubcategoryaudio'),
        failure: 'exception',
        content: (s) => text(s.audioMenu),
      },
    ],
  },
];

/** The web address of a route with its arguments (the linking table: name = path). */
export function routePath(route: RouteName, args?: Args): string {
  // URLSearchParams does the escaping, so titles may hold any characters: `{ newsTitle: 'A & B',
  // newsId: '7' }` becomes `?newsTitle=A+%26+B&newsId=7`. Missing or empty arguments add no
  // question mark.
  const query = args && Object.keys(args).length ? `?${new URLSearchParams(args)}` : '';
  return `${route}${query}`;
}

/**
 * Looks a row up by its route and throws when there is none, so callers need no check for
 * undefined.
 */
export function routeCase(route: RouteName): RouteCase {
  const found = ROUTES.find((r) => r.route === route);
  if (!found) throw new Error(`no route case for ${route}`);
  return found;
}
