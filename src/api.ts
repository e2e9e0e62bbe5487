import { settings } from './config';
import { percentEncode } from './net/http';
import { textOf } from './net/json';

/** The backend's addresses. Callers append the suffixes (ids, slugs, queries) themselves. */
export class Api {
  static readonly baseurl: string = settings.apiBaseUrl;
  /**
   * Unlike `baseurl` this one ends with "/", which is why `readEbook` adds its path without a
   * leading one.
   */
  static readonly webBaseUrl: string = settings.webBaseUrl;

  // Account entry (form POST)
  static readonly login = `${Api.baseurl}/api/auth/login`;
  static readonly register = `${Api.baseurl}/api/reg`;
  static readonly forgotPassword = `${Api.baseurl}/api/admin/send/reset/email`;
  /** Ends the sign-in whose token it carries, its reader passes and the reader pages' cookie. */
  static readonly logout = `${Api.baseurl}/api/logout`;
  /** A fresh reader pass for the e-book reader pages (cookie and reply), never the token. */
  static readonly readerPass = `${Api.baseurl}/api/auth/reader`;

  // Home
  static readonly slider = `${Api.baseurl}/api/sliders`;

  // E-books
  static readonly booksDashboard = `${Api.baseurl}/api/allebooks`;
  static readonly allCategory = `${Api.baseurl}/api/allebookcategories`;
  static readonly categoryBook = `${Api.baseurl}/api/categoryebook/`;
  static readonly subCategoryEBookList = `${Api.baseurl}/api/subcategoryebooks/`;
  static readonly booksFreeUpcomming = `${Api.baseurl}/api/ebooks`;
  static readonly booksSearch = `${Api.baseurl}/api/search/ebooks`;
  static readonly bookDetail = `${Api.baseurl}/api/ebook/`;
  static readonly allCategoryWithSubCategoryEbook = `${Api.baseurl}/api/allcategorysubcategoryebooks`;

  // Printed books
  static readonly hardBooksDashboard = `${Api.baseurl}/api/allbooks`;
  /**
   * The printed-book paths differ from the e-book ones by a single letter, as /api/categorybook/
   * does from /api/categoryebook/, so a mix-up is easy to overlook.
   */
  static readonly hardAllCategory = `${Api.baseurl}/api/allbookcategories`;
  static readonly hardcategoryBook = `${Api.baseurl}/api/categorybook/`;
  static readonly subCategoryhardcopyList = `${Api.baseurl}/api/subcategorybooks/`;
  static readonly hardbooksFreeUpcomming = `${Api.baseurl}/api/books`;
  static readonly hardbooksSearch = `${Api.baseurl}/api/search/books`;
  static readonly hardbookDetail = `${Api.baseurl}/api/book/`;
  static readonly hardbooksWithSubCategory = `${Api.baseurl}/api/allcategorysubcategorybooks`;

  // Audio books
  static readonly audioDashboard = `${Api.baseurl}/api/allaudio`;
  static readonly audioCategoy = `${Api.baseurl}/api/allaudiocategories`;
  static readonly audiocategoryList = `${Api.baseurl}/api/categoryaudio/`;
  static readonly subcatAudioList = `${Api.baseurl}/api/subcategoryaudio/`;
  static readonly audioListing = `${Api.baseurl}/api/audio`;
  static readonly audioSearch = `${Api.baseurl}/api/search/audio`;
  static readonly audioWithSubCategory = `${Api.baseurl}/api/allcategorysubcategoryaudio`;

  // News and blog
  static readonly newsDashboard = `${Api.baseurl}/api/news`;
  static readonly allNewsCategory = `${Api.baseurl}/api/newscategory`;
  static readonly newsCategory = `${Api.baseurl}/api/categorynews/`;
  static readonly newsSearch = `${Api.baseurl}/api/search/news`;
  static readonly newsDetail = `${Api.baseurl}/api/newsdetail/`;
  static readonly hotNews = `${Api.baseurl}/api/hotnews`;
  static readonly breakingNews = `${Api.baseurl}/api/breakingnews`;
  static readonly blodDashboard = `${Api.baseurl}/api/blog`;
  /**
   * Has no trailing "/", unlike `newsDetail`, so a suffix copied from there would run into the
   * path.
   */
  static readonly blodDetail = `${Api.baseurl}/api/blogdetail`;

  // Signed-in user
  static readonly addToCart = `${Api.baseurl}/api/auth/cart`;
  static readonly getAllCartList = `${Api.baseurl}/api/auth/carts/`;
  static readonly deleteCartItem = `${Api.baseurl}/api/auth/cart/`;
  static readonly authorizedPaymentGatway = `${Api.baseurl}/api/auth/authorizedpaymentgateway/`;
  static readonly getAllTransaction = `${Api.baseurl}/api/auth/orders/`;
  static readonly getTransactionDetail = `${Api.baseurl}/api/auth/order_details/`;
  static readonly getPurchasesEbooks = `${Api.baseurl}/api/auth/customerbooks/`;
  static readonly getPurchasesAudio = `${Api.baseurl}/api/auth/customeraudio/`;

  // Public web site
  static readonly readEbook = `${Api.webBaseUrl}public/storage/`;
}

/** Search words as one query value: spaces, "&", "#", "+" and "=" cannot change the query. */
export function queryValue(words: string): string {
  // Takes the bare words only. Unencoded, "R&B" would end the value at "R" and start another
  // parameter; encoded it travels as "R%26B". A whole address passed here would lose the meaning
  // of its own "?" and "=", and words encoded twice would arrive as "R%2526B".
  return percentEncode(words);
}

/** The address of a book's stored file: the slug appended as it came, "/" included. */
export function readerAddress(slug: string | undefined): string {
  return `${Api.readEbook}${textOf(slug)}`;
}
