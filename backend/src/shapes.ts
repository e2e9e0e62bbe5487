// Rows to the JSON objects the app decodes. Picture and audio addresses are absolute and
// built from the server's public origin (origin.ts), never from the request's Host header.
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Query, Tables } from './db';

export function originOf(request: FastifyRequest): string {
  return request.publicOrigin;
}

export function imageUrl(origin: string, path: string): string {
  return `${origin}/public/images/${path}`;
}

export type ProductRow = Selectable<Tables['products']> & { author_name: string };

/** Products with their author's name, to narrow with `where`. */
export function productQuery(db: Query) {
  return db
    .selectFrom('products as p')
    .innerJoin('authors as a', 'a.id', 'p.author_id')
    .selectAll('p')
    .select('a.name as author_name');
}

/** The catalogue shows some prices as JSON numbers and some as texts. */
export function catalogPrice(row: ProductRow): number | string {
  return row.price_as_text ? String(row.price) : row.price;
}

export function bookJson(row: ProductRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    category_id: row.category_id,
    author_name: row.author_name,
    author_id: row.author_id,
    type: row.kind,
    publisher_id: row.publisher_id,
    language: row.language,
    total_page: row.total_page,
    price: catalogPrice(row),
    status: row.status,
    image: imageUrl(origin, `covers/${row.slug}.png`),
    pdf: row.kind === 'Ebooks' ? `${origin}/public/storage/${row.slug}` : null,
    published_date: row.published_date,
    description: row.description,
    free: row.free,
    upcoming: row.upcoming,
    rating: row.rating,
    shareurl: `${origin}/${row.kind === 'Ebooks' ? 'bookDetail' : 'hardCopybookDetail'}?bookId=${row.id}`,
    created_at: row.created_at,
    updated_at: row.updated_at,
    epub: null,
    slug: row.slug,
  };
}

/** The track files of each audio product among `ids`, in play order. */
async function tracksOf(db: Query, ids: number[]): Promise<Map<number, string[]>> {
  const tracks = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (!ids.length) return tracks;
  const rows = await db
    .selectFrom('audio_tracks')
    .select(['product_id', 'file_name'])
    .where('product_id', 'in', ids)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  for (const row of rows) tracks.get(row.product_id)?.push(row.file_name);
  return tracks;
}

/** One object that both the dashboard's and the listing's audio records read. */
export function audioJson(row: ProductRow, origin: string, tracks: string[]) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    status: row.status,
    sort_id: row.sort_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    title: row.name,
    audiocategory_id: row.category_id,
    audio: tracks,
    author_id: row.author_id,
    publisher_id: row.publisher_id,
    language: row.language,
    price: catalogPrice(row),
    image: imageUrl(origin, `covers/${row.slug}.png`),
    published_date: row.published_date,
    rating: row.rating,
    description: row.description,
    free: row.free,
    upcoming: row.upcoming,
    author_name: row.author_name,
    type: row.kind,
    shareurl: `${origin}/audioDetail?bookId=${row.id}`,
    audio_base_url: `${origin}/public/audio/${row.slug}/`,
  };
}

/** Rows of any kind as the catalogue shows them; audio books with their tracks. */
export async function productsJson(db: Query, rows: ProductRow[], origin: string) {
  const tracks = await tracksOf(
    db,
    rows.filter((row) => row.kind === 'Audio').map((row) => row.id),
  );
  return rows.map((row) =>
    row.kind === 'Audio' ? audioJson(row, origin, tracks.get(row.id) ?? []) : bookJson(row, origin),
  );
}

export const PAGE_SIZE = 30;

/** The page a listing asks for; its query schema (schemas.ts) admits only small whole numbers. */
export function pageNumber(request: FastifyRequest): number {
  const page = Number((request.query as Record<string, string | undefined>).page);
  return Number.isSafeInteger(page) && page > 0 ? page : 1;
}

/** The address of the next page, keeping the request's own query, or null at the end. */
export function nextPageUrl(
  request: FastifyRequest,
  page: number,
  total: number,
  size = PAGE_SIZE,
): string | null {
  if (page * size >= total) return null;
  const [path, query = ''] = request.url.split('?');
  const params = new URLSearchParams(query);
  params.set('page', String(page + 1));
  return `${originOf(request)}${path}?${params}`;
}

export function pathOf(request: FastifyRequest): string {
  return `${originOf(request)}${request.url.split('?')[0]}`;
}

export function ok(message: string, data: unknown, extra: Record<string, unknown> = {}) {
  return { status: 200, message, data, ...extra };
}

export function withOrigin(html: string, origin: string): string {
  return html.replaceAll('{origin}', origin);
}
