// Every route, the arguments it reads, and its web path — in one place.
import type { LinkingOptions } from '@react-navigation/native';

type Args<K extends string> = Partial<Record<K, string>> | undefined;

type ListingArgs = Args<'title' | 'categoryId' | 'searchText' | 'subcategoryslug'>;
type DetailArgs = Args<'bookId' | 'bookName' | 'fromPurchasesuser'>;

export type ParamList = {
  '/': undefined;
  '/booksHome': undefined;
  '/booksListing': ListingArgs;
  '/bookDetail': DetailArgs;
  '/newsHome': undefined;
  '/newsListing': Args<'title' | 'categoryId' | 'searchText'>;
  '/newsDetail': Args<'newsTitle' | 'newsId'>;
  '/blogDashboard': undefined;
  '/blogDetail': Args<'blogTitle' | 'blogId'>;
  '/audioDashboard': undefined;
  '/audioListing': ListingArgs;
  // "resumeTrack": opened to continue listening, that track (1 for the first) from its place.
  '/audioDetail': Args<'bookId' | 'bookName' | 'fromPurchasesuser' | 'resumeTrack'>;
  /** After sign-in, the account page that sent the user here (sign_in_return.ts). */
  '/login': Args<'returnTo' | 'transactionId'>;
  '/forgotpassword': undefined;
  '/register': undefined;
  '/cartListing': undefined;
  '/radio': undefined;
  '/horoscope': undefined;
  '/goldSliver': undefined;
  '/hardcopyBooksHome': undefined;
  '/hardCopyBooksListing': ListingArgs;
  '/hardCopybookDetail': Args<'bookId' | 'bookName'>;
  '/paymentGatway': Args<'openUrl'>;
  '/transactionHistory': undefined;
  '/transactionHistoryDetail': Args<'transactionId'>;
  '/purchasesEbooks': undefined;
  '/purchasesAudio': undefined;
  '/ebookWebview': Args<'bookID' | 'slug'>;
  '/categoryListMenu': undefined;
  '/hardcopycategoryListMenu': undefined;
  '/audiocategoryListMenu': undefined;
};

export type RouteName = keyof ParamList;

export const ROUTE_NAMES = [
  '/',
  '/booksHome',
  '/booksListing',
  '/bookDetail',
  '/newsHome',
  '/newsListing',
  '/newsDetail',
  '/blogDashboard',
  '/blogDetail',
  '/audioDashboard',
  '/audioListing',
  '/audioDetail',
  '/login',
  '/forgotpassword',
  '/register',
  '/cartListing',
  '/radio',
  '/horoscope',
  '/goldSliver',
  '/hardcopyBooksHome',
  '/hardCopyBooksListing',
  '/hardCopybookDetail',
  '/paymentGatway',
  '/transactionHistory',
  '/transactionHistoryDetail',
  '/purchasesEbooks',
  '/purchasesAudio',
  '/ebookWebview',
  '/categoryListMenu',
  '/hardcopycategoryListMenu',
  '/audiocategoryListMenu',
] as const satisfies readonly RouteName[];

type WebPath = {
  path: string;
  exact?: boolean;
  parse?: Record<string, () => string>;
  stringify?: Record<string, () => string>;
};

/**
 * Arguments kept out of the address bar and never read from one: the payment page's
 * address holds a one-time secret, which must not land in the browser's history, and a
 * crafted link must not choose what the payment page frames.
 */
const UNLISTED: Partial<Record<RouteName, string[]>> = { '/paymentGatway': ['openUrl'] };

const leftOut = () => undefined as unknown as string;

function webPath(name: RouteName): WebPath {
  // "exact" on the empty home path would print as "/undefined".
  if (name === '/') return { path: '' };
  const unlisted = UNLISTED[name];
  return {
    path: name.slice(1),
    exact: true,
    // The query writer leaves out an argument whose text is undefined; the reader drops it.
    ...(unlisted && {
      parse: Object.fromEntries(unlisted.map((key) => [key, leftOut])),
      stringify: Object.fromEntries(unlisted.map((key) => [key, leftOut])),
    }),
  };
}

/** Web paths: the route name without its leading "/"; arguments travel in the query. */
export const linking: LinkingOptions<ParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, webPath(name)])) as Record<
      RouteName,
      WebPath
    >,
  },
};
