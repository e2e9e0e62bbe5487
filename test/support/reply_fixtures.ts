// Small valid replies, one per endpoint family, shared by the record tests. JSON text,
// so that tests read them with the lossless reader exactly as a reply is read.

export const bookJson = `{"id": 1, "name": "River", "category_id": 12, "author_name": "Asha",
  "author_id": 3, "type": "Ebooks", "publisher_id": 4, "language": "Nepali", "total_page": 120,
  "price": "250", "status": 1, "image": "http://cdn/c.png", "pdf": "r.pdf",
  "published_date": "2020", "description": "<p>d</p>", "free": 0, "upcoming": 0, "rating": 4,
  "shareurl": "http://web/s/1", "created_at": "2021-05-04 10:20:30",
  "updated_at": "2021-05-04T10:20:30.123456Z", "epub": "r.epub", "slug": "river"}`;

/**
 * Serves alone as the audio reply and as the single item under "Stories" in audioDashboard. Its
 * shapes differ from the book's: price is the fractional number 99.5 where the book has the string
 * "250", audio is an array of two file names, and created_at carries no time. It is spliced in as
 * raw text, so a stray comma here would break both replies.
 */
export const audioJson = `{"id": 5, "title": "Song", "audiocategory_id": 2, "audio": ["a.mp3", "b.mp3"],
  "price": 99.5, "rating": 3, "created_at": "2021-05-04", "author_name": "Ram", "type": "Audio"}`;

/**
 * The one item in bookListing, whose total of 45 and page 2 address describe more than the page
 * holds. Price is the number 250 here and the string "250" in bookJson, so the two book fixtures
 * cover both forms; free is likewise 1 here and 0 there.
 */
export const bookArchiveJson = `{"id": 7, "name": "River", "category_id": 3, "author_name": "Asha",
  "price": 250, "free": 1, "rating": 5, "type": "Ebooks"}`;

/**
 * Used twice: inside the array of audioListing and directly as the data object of audioDetail, so
 * an edit reaches both. Name and title differ on purpose of comparison, "song-1" against "Song",
 * so a reader that took one for the other would give a different value. The date is
 * slash-separated, unlike the dashed one in audioJson.
 */
export const audioArchiveJson = `{"id": 8, "name": "song-1", "title": "Song", "audio": ["a.mp3"],
  "created_at": "04/05/2021", "price": "120", "audio_base_url": "http://cdn/audio/"}`;

/**
 * Not exported: tests meet it through hotNews, newsDashboard, newsDetail and newsListing, and an
 * edit changes all four. Two of those are also in homeFeed, under /api/hotnews and /api/news, so
 * the same id 31 turns up in both home sections.
 */
const newsItemJson = `{"id": 31, "title": "Rain", "newscategory_id": 2, "date": "2021-05-04",
  "image": "http://cdn/n.png", "status": 1, "hotnews": 1, "breaking": 0,
  "description": "<p>x</p>", "shareurl": "http://web/n/31"}`;

/**
 * Sits in an array in blogDashboard and stands as the data object itself in blogDetail. The
 * description is plain text, where the news item's is HTML.
 */
const blogItemJson = `{"id": 4, "title": "Trail", "image": "http://cdn/b.png", "author": "Mina",
  "description": "walk", "shareurl": "http://web/b/4"}`;

/**
 * A whole array, brackets included, unlike the item constants above, so it goes straight after the
 * "advertisement" key; wrapping it again would nest one array in another. The news and blog
 * dashboards share it. Its entry has a title, while the adverts in bookDashboard and breakingNews
 * have a link instead.
 */
const advertsV2 = `[{"image": "http://cdn/ad.png", "title": "Ad"}]`;

/** A valid reply for every top-level reader, by reader name. */
export const replies = {
  book: bookJson,
  bookDetail: `{"status": 200, "data": ${bookJson}}`,
  bookDashboard: `{"data": {"Novels": [${bookJson}], "Poems": []},
    "advertisement": [{"image": "http://cdn/ad.png", "link": "http://ad"}]}`,
  audio: audioJson,
  audioDashboard: `{"data": {"Stories": [${audioJson}]}, "advertisement": []}`,
  bookListing: `{"status": 200, "message": "ok", "data": {"path": "http://api/x", "current_page": 1,
    "next_page_url": "http://api/x?page=2", "total": 45, "data": [${bookArchiveJson}]}}`,
  audioListing: `{"status": 200, "message": "ok", "data": {"path": "http://api/a", "current_page": 1,
    "next_page_url": null, "total": 1, "data": [${audioArchiveJson}]}}`,
  audioDetail: `{"status": 200, "data": ${audioArchiveJson}}`,
  category: `{"status": 200, "message": "ok", "data": {"data": [{"id": 1, "name": "Novels", "slug": "novels"}]}}`,
  categoryMenu: `{"status": 200, "message": "ok", "data": [{"id": 1, "name": "Novels", "slug": "novels",
    "subCategory": [{"id": 9, "name": "Crime", "slug": "crime", "category_id": 1}]}]}`,
  slider: `{"status": 200, "message": "ok", "data": {"data": [{"image": "http://cdn/s.png", "title": "T", "description": "D"}]}}`,
  hotNews: `{"status": 200, "message": "ok", "data": {"data": [${newsItemJson}]}}`,
  breakingNews: `{"status": 200, "message": "ok", "data": "Flood warning",
    "advertisement_top": [{"image": "http://cdn/top.png", "link": 3}]}`,
  newsDashboard: `{"status": 200, "message": "ok", "data": {"data": {"currentPage": 1, "nextpageurl": null,
    "total": 1, "data": [${newsItemJson}]}, "advertisement": ${advertsV2}}}`,
  newsDetail: `{"status": 200, "message": "ok", "data": ${newsItemJson}}`,
  newsListing: `{"status": "success", "message": "ok", "data": {"currentPage": 1, "nextpageurl": "http://api/n?page=2",
    "total": 9, "data": [${newsItemJson}]}}`,
  newsCategory: `{"status": 200, "message": "ok", "data": {"data": [{"id": 2, "name": "World", "slug": "world"}]}}`,
  blogDashboard: `{"status": 200, "message": "ok", "data": {"data": {"path": "http://api/blog", "current_page": 1,
    "next_page_url": null, "total": 1, "data": [${blogItemJson}]}, "advertisement": ${advertsV2}}}`,
  blogDetail: `{"status": 200, "message": "ok", "data": ${blogItemJson}}`,
  cart: `{"status": 200, "message": "ok", "total_price": 1250, "data": [{"id": 41, "user_id": "9",
    "product_id": "7", "author_id": "3", "author_name": "Asha", "publisher_id": "4", "type": "Ebooks",
    "product_name": "River", "image": "http://cdn/c.png", "totalPage": "120", "description": "d",
    "language": "Nepali", "price": "250"}]}`,
  payment: `{"message": "ok", "status": 200, "url": "http://pay/checkout/77"}`,
  purchasesEbooks: `{"status": 200, "message": "ok", "data": {"current_page": 1, "data": [${bookJson}]}}`,
  transactions: `{"status": 200, "message": "ok", "data": [{"id": 31, "status": "Delivered",
    "order_date": "2021-05-04", "total": 1250, "formated_date": "4 May 2021", "order_id": 1001, "hub": "Kathmandu"}]}`,
  transactionDetail: `{"status": 200, "message": "ok", "data": [{"type": "Ebooks", "name": "River",
    "product_price": "250", "image": "http://cdn/c.png"}]}`,
};

/** The home feed's six addresses, in the order home asks for them, each with a valid reply. */
export const homeFeed: [path: string, body: string][] = [
  ['/api/hotnews', replies.hotNews],
  ['/api/breakingnews', replies.breakingNews],
  ['/api/sliders', replies.slider],
  ['/api/allebooks', replies.bookDashboard],
  ['/api/blog', replies.blogDashboard],
  ['/api/news', replies.newsDashboard],
];
