// Reading and decoding replies, side by side with the platform's JSON.parse and a plain
// hand-written map to the same records. The replies are the reference backend's own, taken
// over HTTP: a 1,000-record e-book listing and a 20-section x 20-book dashboard made of its
// records (served by its fault injection, as the long-list figures are), and its news feed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BookDashboard } from '../src/models/book_model';
import { BookListingModel } from '../src/models/book_listing_model';
import { DateTimeValue } from '../src/models/date_time';
import { NewsModel } from '../src/models/news_model';
import { parseJson } from '../src/net/json';
import { categoryOf, serveListing } from './lists';
import { startBackend } from './web';

export interface Replies {
  listing: string;
  dashboard: string;
  news: string;
}

const DASHBOARD_PATH = '/api/allebooks/bench-20x20';

/** Reply text as the app reads it: the body's bytes, decoded as UTF-8. */
async function replyText(url: string): Promise<string> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer());
}

/**
 * The e-book dashboard's reply grown to `sections` x `books`: its own records in turn, each
 * with a new id, name, slug and cover address, under its own category names.
 */
async function dashboardBody(url: string, sections: number, books: number): Promise<string> {
  const reply = JSON.parse(await replyText(`${url}/api/allebooks`)) as {
    data: Record<string, Record<string, unknown>[]>;
  } & Record<string, unknown>;
  const titles = Object.keys(reply.data);
  const real = Object.values(reply.data).flat();
  if (real.length === 0) throw new Error('The seeded e-book dashboard has no books');
  const data: Record<string, Record<string, unknown>[]> = {};
  for (let s = 0; s < sections; s += 1) {
    const round = Math.floor(s / titles.length);
    const title = `${titles[s % titles.length]}${round ? ` ${round + 1}` : ''}`;
    data[title] = Array.from({ length: books }, (_, b) => {
      const n = s * books + b;
      const record = real[n % real.length];
      const id = 200_000 + n;
      return {
        ...record,
        id,
        name: `Dashboard book ${n + 1}`,
        slug: `dashboard-book-${n + 1}`,
        image: `${String(record.image)}?bench=${n + 1}`,
        shareurl: `${url}/bookDetail?bookId=${id}`,
      };
    });
  }
  return JSON.stringify({ ...reply, data });
}

/** Takes the three replies from the backend at `url`; leaves it with no fault set. */
export async function captureReplies(url: string): Promise<Replies> {
  try {
    await serveListing(url, 1000);
    const served = await fetch(`${url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: DASHBOARD_PATH, body: await dashboardBody(url, 20, 20) }),
    });
    if (!served.ok) throw new Error(`Could not serve the 20x20 dashboard: ${served.status}`);
    return {
      listing: await replyText(`${url}/api/categoryebook/${categoryOf(1000)}`),
      dashboard: await replyText(`${url}${DASHBOARD_PATH}`),
      news: await replyText(`${url}/api/news`),
    };
  } finally {
    await fetch(`${url}/__faults`, { method: 'DELETE' });
  }
}

const big = (v: any, d: bigint) => (v === undefined || v === null ? d : BigInt(v));
const opt = (v: any) => (v === undefined || v === null ? undefined : v);
const optBig = (v: any) => (v === undefined || v === null ? undefined : BigInt(v));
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
        id: optBig(b.id),
        name: opt(b.name),
        categoryId: optBig(b.category_id),
        authorName: b.author_name ?? '',
        authorId: optBig(b.author_id),
        type: opt(b.type),
        publisherId: optBig(b.publisher_id),
        language: opt(b.language),
        totalPage: optBig(b.total_page),
        price: opt(b.price),
        status: optBig(b.status),
        image: opt(b.image),
        pdf: opt(b.pdf),
        publishedDate: opt(b.published_date),
        description: opt(b.description),
        free: optBig(b.free),
        upcoming: optBig(b.upcoming),
        rating: optBig(b.rating),
        shareurl: opt(b.shareurl),
        createdAt: date(b.created_at),
        updatedAt: date(b.updated_at),
        epub: opt(b.epub),
        slug: opt(b.slug),
      })),
    ]),
  };
}

export function handNews(text: string) {
  const j = JSON.parse(text);
  return {
    message: opt(j.message),
    data: {
      data: {
        data: j.data.data.data.map((n: any) => ({
          id: optBig(n.id),
          title: opt(n.title),
          image: opt(n.image),
          description: opt(n.description),
          shareurl: opt(n.shareurl),
        })),
      },
      advertisement: j.data.advertisement.map((a: any) => ({ image: opt(a.image) })),
    },
  };
}

export const ours = {
  listing: (text: string) => BookListingModel.fromJson(parseJson(text)),
  dashboard: (text: string) => BookDashboard.fromJson(parseJson(text)),
  news: (text: string) => NewsModel.fromJson(parseJson(text)),
  reader: (text: string) => parseJson(text),
};

/**
 * Both sides in turns (which goes first alternates), so a busy moment of the machine falls on
 * both; the figure is the median of the rounds' ratios, with the median times beside it. A
 * short reply is read several times per turn, so that each turn lasts a few milliseconds.
 */
export function compare(a: () => unknown, b: () => unknown, rounds = 80) {
  for (let i = 0; i < 20; i += 1) {
    a();
    b();
  }
  const once = performance.now();
  b();
  const times = Math.max(1, Math.ceil(3 / Math.max(performance.now() - once, 0.01)));
  const ta: number[] = [];
  const tb: number[] = [];
  const ratios: number[] = [];
  const time = (f: () => unknown) => {
    const t = performance.now();
    for (let i = 0; i < times; i += 1) f();
    return (performance.now() - t) / times;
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

const BUDGET = 2.5;

export function decodeFigures(replies: Replies): Figure[] {
  const row = (name: string, mine: () => unknown, theirs: () => unknown) => {
    const { mine: a, theirs: b, ratio } = compare(mine, theirs);
    const digits = b < 1 ? 2 : 1;
    return {
      name,
      value: ratio,
      detail: `${a.toFixed(digits)} ms vs ${b.toFixed(digits)} ms`,
      budget: BUDGET,
    };
  };
  const size = (text: string) => `${Math.round(Buffer.byteLength(text) / 1024)} KB`;
  const { listing, dashboard, news } = replies;
  return [
    row(
      `read + decode the backend's 1,000-book listing (${size(listing)}) / JSON.parse + hand map`,
      () => ours.listing(listing),
      () => handListing(listing),
    ),
    row(
      'the JSON reader alone / JSON.parse (the listing)',
      () => ours.reader(listing),
      () => JSON.parse(listing),
    ),
    row(
      `read + decode its 20-section x 20-book dashboard (${size(dashboard)}) / the same baseline`,
      () => ours.dashboard(dashboard),
      () => handDashboard(dashboard),
    ),
    row(
      'the JSON reader alone / JSON.parse (the dashboard)',
      () => ours.reader(dashboard),
      () => JSON.parse(dashboard),
    ),
    row(
      `read + decode its news feed (${size(news)}) / the same baseline`,
      () => ours.news(news),
      () => handNews(news),
    ),
    row(
      'the JSON reader alone / JSON.parse (the news feed)',
      () => ours.reader(news),
      () => JSON.parse(news),
    ),
  ];
}

/** `tsx bench/decode.ts`: these rows alone, from a backend started for them. */
async function main(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-decode-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  let replies: Replies;
  const backend = await startBackend(dist);
  try {
    replies = await captureReplies(backend.url);
  } finally {
    await backend.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
  for (const f of decodeFigures(replies))
    console.log(`${f.value.toFixed(2)}× (${f.detail}) ≤ ${f.budget}× ${f.name}`);
}

if (require.main === module) main();
