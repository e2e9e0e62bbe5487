// The three catalogues (e-books, printed books, audio books) share their screens; they differ
// only by the rows of these tables: addresses, titles, routes, and which record fields a tile,
// a card or a detail link reads.
import { Api, queryValue } from '../../api';
import { AudioCategoryModel } from '../../models/audio_category_model';
import { AudioListingModel, type AudioArchive } from '../../models/audio_listing_model';
import { AudioDashboard } from '../../models/audio_model';
import { BookCategoyModel } from '../../models/book_category_model';
import { BookListingModel, type BookArchive } from '../../models/book_listing_model';
import { BookDashboard } from '../../models/book_model';
import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { textOf, type JsonValue } from '../../net/json';
import { cartProductOf, type CartProduct } from '../../providers/add_to_cart';
import { audioTiles, bookTiles, type TileDashboard } from './tiles';
import { greetings } from '../../ui/greetings';

export interface DashboardKind {
  title: string;
  greeting: string;
  categoryAddress: string;
  readCategories: (json: JsonValue) => unknown;
  dashboardAddress: string;
  readDashboard: (json: JsonValue) => TileDashboard;
  listingRoute: RouteName;
  searchTitle: string;
  menuRoute: RouteName;
  /** The outer list can be dragged even when its content fits the screen. */
  alwaysDraggable: boolean;
}

export const dashboards = {
  ebooks: {
    title: 'E-Books',
    greeting: greetings.read,
    categoryAddress: Api.allCategory,
    readCategories: (json) => BookCategoyModel.fromJson(json),
    dashboardAddress: Api.booksDashboard,
    readDashboard: (json) => bookTiles('Ebooks')(BookDashboard.fromJson(json)),
    listingRoute: '/booksListing',
    searchTitle: 'Book Search',
    menuRoute: '/categoryListMenu',
    alwaysDraggable: true,
  },
  books: {
    title: 'Books',
    greeting: greetings.read,
    categoryAddress: Api.hardAllCategory,
    readCategories: (json) => BookCategoyModel.fromJson(json),
    dashboardAddress: Api.hardBooksDashboard,
    readDashboard: (json) => bookTiles('Books')(BookDashboard.fromJson(json)),
    listingRoute: '/hardCopyBooksListing',
    searchTitle: 'Book Search',
    menuRoute: '/hardcopycategoryListMenu',
    alwaysDraggable: false,
  },
  audio: {
    title: 'Audio',
    greeting: greetings.listen,
    categoryAddress: Api.audioCategoy,
    readCategories: (json) => AudioCategoryModel.fromJson(json),
    dashboardAddress: Api.audioDashboard,
    readDashboard: (json) => audioTiles(AudioDashboard.fromJson(json)),
    listingRoute: '/audioListing',
    searchTitle: 'Audio Search',
    menuRoute: '/audiocategoryListMenu',
    alwaysDraggable: false,
  },
} satisfies Record<string, DashboardKind>;

/** One card of a listing, in the texts it shows, with what its two actions need. */
export interface ListingRow {
  key: string;
  name: string;
  authorName: string;
  /** The text form of the price; the card writes it between "Rs " and "/-  ". */
  price: string;
  publishedDate: string;
  rating: number;
  image: string;
  canAddToCart: boolean;
  product: CartProduct;
  detailRoute: RouteName;
  detailArgs: RouteArgs;
}

interface CardSource {
  id: bigint;
  name: string;
  authorName: string;
  authorId: bigint;
  publisherId: bigint;
  price: JsonValue;
  image: string;
  publishedDate: string;
  rating: bigint;
  free: bigint;
  type: string;
}

function rowOf(
  record: CardSource,
  index: number,
  shownName: string,
  canAddToCart: boolean,
  detailRoute: RouteName,
  extraArgs: RouteArgs = {},
): ListingRow {
  return {
    key: `${index}:${record.id}`,
    name: shownName,
    authorName: record.authorName,
    price: textOf(record.price),
    publishedDate: record.publishedDate,
    rating: Number(record.rating),
    image: record.image,
    canAddToCart,
    product: cartProductOf(record),
    detailRoute,
    detailArgs: { bookId: textOf(record.id), bookName: record.name, ...extraArgs },
  };
}

/** The listing's route arguments; an absent one reads "". */
export interface ListingArgs {
  title: string;
  categoryId: string;
  searchText: string;
  subcategoryslug: string;
}

export interface ListingKind {
  search: string;
  freeUpcoming: string;
  category: string;
  subCategory: string;
  readRows: (json: JsonValue) => ListingRow[];
  /** Audio: "Add to cart" uses the session read when the screen opened, not at the press. */
  sessionAtOpen: boolean;
}

/** The list a listing shows, by the first of five tests that holds. */
export function listingAddress(kind: ListingKind, args: ListingArgs): string {
  if (args.searchText !== '') return kind.search + queryValue(args.searchText);
  if (args.title === 'Free Books') return `${kind.freeUpcoming}?category=free`;
  if (args.title === 'Upcoming') return `${kind.freeUpcoming}?category=upcoming`;
  if (args.subcategoryslug === '') return kind.category + args.categoryId;
  return kind.subCategory + args.subcategoryslug;
}

const bookRows =
  (canAdd: (book: BookArchive) => boolean, detailRoute: RouteName, extraArgs?: RouteArgs) =>
  (json: JsonValue) =>
    BookListingModel.fromJson(json).data.data.map((book: BookArchive, i) =>
      rowOf(book, i, book.name, canAdd(book), detailRoute, extraArgs),
    );

export const listings = {
  ebooks: {
    search: `${Api.booksSearch}?book=`,
    freeUpcoming: Api.booksFreeUpcomming,
    category: Api.categoryBook,
    subCategory: Api.subCategoryEBookList,
    readRows: bookRows((b) => b.free !== 1n, '/bookDetail', { fromPurchasesuser: 'false' }),
    sessionAtOpen: false,
  },
  books: {
    search: `${Api.hardbooksSearch}?book=`,
    freeUpcoming: Api.hardbooksFreeUpcomming,
    category: Api.hardcategoryBook,
    subCategory: Api.subCategoryhardcopyList,
    // Printed copies are sold even when the e-book is free.
    readRows: bookRows(() => true, '/hardCopybookDetail'),
    sessionAtOpen: false,
  },
  audio: {
    search: `${Api.audioSearch}?audio=`,
    freeUpcoming: Api.audioListing,
    category: Api.audiocategoryList,
    subCategory: Api.subcatAudioList,
    // Cards show the title; the detail page gets the name.
    readRows: (json) =>
      AudioListingModel.fromJson(json).data.data.map((audio: AudioArchive, i) =>
        rowOf(audio, i, audio.title, audio.free !== 1n, '/audioDetail'),
      ),
    sessionAtOpen: true,
  },
} satisfies Record<string, ListingKind>;

export interface MenuKind {
  title: string;
  address: string;
  listingRoute: RouteName;
}

export const menus = {
  ebooks: {
    title: 'Cateogry List',
    address: Api.allCategoryWithSubCategoryEbook,
    listingRoute: '/booksListing',
  },
  books: {
    title: 'Book Cateogry List',
    address: Api.hardbooksWithSubCategory,
    listingRoute: '/hardCopyBooksListing',
  },
  audio: {
    title: 'Audio Cateogry List',
    address: Api.audioWithSubCategory,
    listingRoute: '/audioListing',
  },
} satisfies Record<string, MenuKind>;
