// Reading and decoding replies, side by side with the platform's JSON.parse and a plain
// hand-written map to the same records. Inputs are made here, shaped like the backend's.
import { BookDashboard } from '../src/models/book_model';
import { BookListingModel } from '../src/models/book_listing_model';
import { DateTimeValue } from '../src/models/date_time';
import { parseJson } from '../src/net/json';

const words = 'river lantern mountain paper ink harvest monsoon orchard garden letter'.split(' ');
const phrase = (i: number, n: number) =>
  Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');

function listingBook(i: number) {
  return {
    id: 1000 + i,
    name: `The ${phrase(i, 3)}`,
    category_id: 1 + (i % 12),
    author_name: `Author ${phrase(i + 1, 2)}`,
    author_id: 500 + (i % 80),
    language: i % 3 ? 'English' : 'Nepali',
    total_page: 120 + (i % 300),
    price: i % 4 ? 250 + i : '0',
    status: 1,
    image: `http://127.0.0.1:8080/storage/covers/book-${i}.png`,
    pdf: `book-${i}.pdf`,
    published_date: `20${10 + (i % 14)}-0${1 + (i % 9)}-1${i % 10}`,
    description: `<p>${phrase(i, 42)} \u2014 \u201cquoted\u201d \\ "escaped" / ${phrase(i + 5, 40)}</p>`,
    free: i % 9 === 0 ? 1 : 0,
    upcoming: i % 11 === 0 ? 1 : 0,
    rating: i % 6,
    publisher_id: 30 + (i % 7),
    type: 'Ebook',
  };
}

function dashboardBook(i: number) {
  const { language, total_page, pdf, published_date, ...rest } = listingBook(i);
  return {
    ...rest,
    language,
    total_page,
    pdf,
    published_date,
    shareurl: `http://127.0.0.1:8080/books/${i}`,
    created_at: `2023-0${1 + (i % 9)}-1${i % 10} 10:2${i % 10}:30`,
    updated_at: `2024-0${1 + (i % 9)}-2${i % 8}T08:15:00.000000Z`,
    epub: `book-${i}.epub`,
    slug: `the-book-${i}`,
  };
}

export function listingText(count = 1000): string {
  return JSON.stringify({
    status: 200,
    message: 'Books',
    data: {
      path: 'http://127.0.0.1:8080/api/books',
      current_page: 1,
      next_page_url: 'http://127.0.0.1:8080/api/books?page=2',
      total: count * 3,
      data: Array.from({ length: count }, (_, i) => listingBook(i)),
    },
  });
}

export function dashboardText(sections = 20, books = 20): string {
  const data: Record<string, unknown> = {};
  for (let s = 0; s < sections; s += 1)
    data[s % 4 === 3 ? String(2000 + s) : `Section ${phrase(s, 2)} ${s}`] = Array.from(
      { length: books },
      (_, b) => dashboardBook(s * books + b),
    );
  return JSON.stringify({
    status: 200,
    message: 'Dashboard',
    advertisement: Array.from({ length: 5 }, (_, i) => ({
      image: `http://127.0.0.1:8080/storage/ads/${i}.png`,
      link: `http://example.test/${i}`,
    })),
    data,
  });
}

const big = (v: any, d: bigint) => (v === undefined || v === null ? d : BigInt(v));
const opt = (v: any) => (v === undefined || v === null ? undefined : v);
const date = (v: any) => (typeof v === 'string' ? DateTimeValue.parse(v) : undefined);

/** What a plain program would write: JSON.parse, then one literal per record. */
export function handListing(text: string) {
  const j = JSON.parse(text);
  return {
    message: j.message,
    data: {
      path: j.data.path,
      data: j.data.data.map((b: any) => ({
        id: big(b.id, 0n),
        name: b.name ?? '',
        authorName: b.author_name ?? '',
        authorId: big(b.author_id, 0n),
        price: b.price ?? 0,
        image: b.image ?? '',
        publishedDate: b.published_date ?? '',
        free: big(b.free, 0n),
        rating: big(b.rating, 0n),
        publisherId: big(b.publisher_id, 0n),
        type: b.type ?? '',
      })),
    },
  };
}

export function handDashboard(text: string) {
  const j = JSON.parse(text);
  return {
    adverts: { advertisement: j.advertisement.map((a: any) => ({ image: opt(a.image) })) },
    sections: Object.entries(j.data).map(([title, books]) => [
      title,
      (books as any[]).map((b) => ({
        id: big(b.id, 0n),
        name: opt(b.name),
        categoryId: big(b.category_id, 0n),
        authorName: b.author_name ?? '',
        authorId: big(b.author_id, 0n),
        type: opt(b.type),
        publisherId: big(b.publisher_id, 0n),
        language: opt(b.language),
        totalPage: big(b.total_page, 0n),
        price: opt(b.price),
        status: big(b.status, 0n),
        image: opt(b.image),
        pdf: opt(b.pdf),
        publishedDate: opt(b.published_date),
        description: opt(b.description),
        free: big(b.free, 0n),
        upcoming: big(b.upcoming, 0n),
        rating: big(b.rating, 0n),
        shareurl: opt(b.shareurl),
        createdAt: date(b.created_at),
        updatedAt: date(b.updated_at),
        epub: opt(b.epub),
        slug: opt(b.slug),
      })),
    ]),
  };
}

export const ours = {
  listing: (text: string) => BookListingModel.fromJson(parseJson(text)),
  dashboard: (text: string) => BookDashboard.fromJson(parseJson(text)),
  reader: (text: string) => parseJson(text),
};

/**
 * Both sides in turns (which goes first alternates), so a busy moment of the machine falls on
 * both; the figure is the median of the rounds' ratios, with the median times beside it.
 */
export function compare(a: () => unknown, b: () => unknown, rounds = 80) {
  for (let i = 0; i < 20; i += 1) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const ratios: number[] = [];
  const time = (f: () => unknown) => {
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  for (let i = 0; i < rounds; i += 1) {
    const [x, y] = i % 2 ? [time(b), time(a)].reverse() : [time(a), time(b)];
    ta.push(x);
    tb.push(y);
    ratios.push(x / y);
  }
  const median = (xs: number[]) => [...xs].sort((p, q) => p - q)[xs.length >> 1];
  return { mine: median(ta), theirs: median(tb), ratio: median(ratios) };
}

export interface Figure {
  name: string;
  value: number;
  detail: string;
  budget: number;
}

export function decodeFigures(): Figure[] {
  const listing = listingText();
  const dashboard = dashboardText();
  const row = (name: string, mine: () => unknown, theirs: () => unknown, budget: number) => {
    const { mine: a, theirs: b, ratio } = compare(mine, theirs);
    return { name, value: ratio, detail: `${a.toFixed(1)} ms vs ${b.toFixed(1)} ms`, budget };
  };
  return [
    row(
      `read + decode a 1,000-item listing (${Math.round(listing.length / 1024)} KB) / JSON.parse + hand map`,
      () => ours.listing(listing),
      () => handListing(listing),
      4,
    ),
    row(
      `read + decode a 20-section x 20-book dashboard (${Math.round(dashboard.length / 1024)} KB) / the same baseline`,
      () => ours.dashboard(dashboard),
      () => handDashboard(dashboard),
      4,
    ),
    row(
      'the JSON reader alone / JSON.parse (the listing)',
      () => ours.reader(listing),
      () => JSON.parse(listing),
      3.5,
    ),
  ];
}

if (require.main === module) {
  for (const f of decodeFigures()) console.log(f.value.toFixed(2), f.detail, f.name);
}
