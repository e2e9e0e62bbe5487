// E-book, printed-book and audio-book catalogues: one set of handlers, three path sets.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import {
  imageUrl,
  nextPageUrl,
  ok,
  originOf,
  PAGE_SIZE,
  pageNumber,
  pathOf,
  PRODUCT_SELECT,
  productJson,
  type ProductRow,
} from '../shapes';
import { pagedQuery, paramsSchema, querySchema, SEARCH_WORDS, textField } from '../schemas';

interface CatalogueRoutes {
  kind: 'Ebooks' | 'Books' | 'Audio';
  noun: string;
  dashboard: string;
  categories: string;
  byCategory: string;
  bySubCategory: string;
  freeUpcoming: string;
  search: string;
  searchParam: string;
  detail: string;
  menu: string;
}

const CATALOGUES: CatalogueRoutes[] = [
  {
    kind: 'Ebooks',
    noun: 'E-book',
    dashboard: '/api/allebooks',
    categories: '/api/allebookcategories',
    byCategory: '/api/categoryebook/:id',
    bySubCategory: '/api/subcategoryebooks/:slug',
    freeUpcoming: '/api/ebooks',
    search: '/api/search/ebooks',
    searchParam: 'book',
    detail: '/api/ebook/:id',
    menu: '/api/allcategorysubcategoryebooks',
  },
  {
    kind: 'Books',
    noun: 'Book',
    dashboard: '/api/allbooks',
    categories: '/api/allbookcategories',
    byCategory: '/api/categorybook/:id',
    bySubCategory: '/api/subcategorybooks/:slug',
    freeUpcoming: '/api/books',
    search: '/api/search/books',
    searchParam: 'book',
    detail: '/api/book/:id',
    menu: '/api/allcategorysubcategorybooks',
  },
  {
    kind: 'Audio',
    noun: 'Audio book',
    dashboard: '/api/allaudio',
    categories: '/api/allaudiocategories',
    byCategory: '/api/categoryaudio/:id',
    bySubCategory: '/api/subcategoryaudio/:slug',
    freeUpcoming: '/api/audio',
    search: '/api/search/audio',
    searchParam: 'audio',
    detail: '/api/audio/:id',
    menu: '/api/allcategorysubcategoryaudio',
  },
];

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
}

export function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ status: 404, message });
}

/** A positive integer path id, or undefined for anything else ("12abc", "", "-1"). */
export function idParam(value: string | undefined): number | undefined {
  return value && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The LIKE pattern for words to find anywhere in a text, or undefined when no text can hold
 * them: a NUL would end the pattern early ("a\0b" would find every title ending in "a").
 */
export function containsPattern(words: string): string | undefined {
  if (words.includes('\0')) return undefined;
  return `%${words.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

const plain = { schema: { querystring: querySchema() } };
const byId = { schema: { params: paramsSchema('id'), querystring: pagedQuery } };

export function registerCatalogue(app: FastifyInstance, db: Db): void {
  for (const c of CATALOGUES) registerKind(app, db, c);
}

function registerKind(app: FastifyInstance, db: Db, c: CatalogueRoutes): void {
  const topCategories = () =>
    db
      .prepare(
        'SELECT id, parent_id, name, slug FROM categories WHERE kind = ? AND parent_id IS NULL ORDER BY sort, id',
      )
      .all(c.kind) as CategoryRow[];

  /** One page of products matching `where`, in the listing envelope. */
  const listing = (request: FastifyRequest, where: string, params: unknown[]) => {
    const page = pageNumber(request);
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.kind = ? AND (${where})`)
        .get(c.kind, ...params) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${PRODUCT_SELECT} WHERE p.kind = ? AND (${where}) ORDER BY p.sort_id, p.id LIMIT ? OFFSET ?`,
      )
      .all(c.kind, ...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[];
    const origin = originOf(request);
    return ok(`${c.noun} list`, {
      path: pathOf(request),
      current_page: page,
      next_page_url: nextPageUrl(request, page, total),
      total,
      data: rows.map((row) => productJson(db, row, origin)),
    });
  };

  app.get(c.dashboard, plain, async (request) => {
    const origin = originOf(request);
    const sections: Record<string, unknown[]> = {};
    for (const category of topCategories()) {
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE p.category_id = ? ORDER BY p.sort_id, p.id LIMIT 12`)
        .all(category.id) as ProductRow[];
      if (rows.length) sections[category.name] = rows.map((row) => productJson(db, row, origin));
    }
    const adverts = db
      .prepare('SELECT image, link FROM adverts WHERE placement = ? ORDER BY id')
      .all(c.kind) as { image: string; link: string }[];
    return ok(`${c.noun} dashboard`, sections, {
      advertisement: adverts.map((a) => ({ image: imageUrl(origin, a.image), link: a.link })),
    });
  });

  app.get(c.categories, plain, async () =>
    ok(`${c.noun} categories`, {
      data: topCategories().map(({ id, name, slug }) => ({ id, name, slug })),
    }),
  );

  app.get(c.menu, plain, async () => {
    const subs = db
      .prepare(
        'SELECT id, parent_id, name, slug FROM categories WHERE kind = ? AND parent_id IS NOT NULL ORDER BY sort, id',
      )
      .all(c.kind) as CategoryRow[];
    return ok(
      `${c.noun} categories`,
      topCategories().map((top) => ({
        id: top.id,
        name: top.name,
        slug: top.slug,
        subCategory: subs
          .filter((s) => s.parent_id === top.id)
          .map((s) => ({ id: s.id, name: s.name, slug: s.slug, category_id: top.id })),
      })),
    );
  });

  app.get<{ Params: { id: string } }>(c.byCategory, byId, async (request, reply) => {
    const id = idParam(request.params.id);
    const known =
      id !== undefined &&
      db.prepare('SELECT 1 FROM categories WHERE id = ? AND kind = ?').get(id, c.kind);
    if (!known) return notFound(reply, 'Category not found');
    return listing(request, 'p.category_id = ? OR p.subcategory_id = ?', [id, id]);
  });

  const bySlug = { schema: { params: paramsSchema('slug'), querystring: pagedQuery } };
  app.get<{ Params: { slug: string } }>(c.bySubCategory, bySlug, async (request, reply) => {
    const sub = db
      .prepare('SELECT id FROM categories WHERE slug = ? AND kind = ? AND parent_id IS NOT NULL')
      .get(request.params.slug, c.kind) as { id: number } | undefined;
    if (!sub) return notFound(reply, 'Sub-category not found');
    return listing(request, 'p.subcategory_id = ?', [sub.id]);
  });

  const freeUpcoming = {
    schema: { querystring: querySchema({ category: textField(40) }, { paged: true }) },
  };
  app.get<{ Querystring: { category?: string } }>(c.freeUpcoming, freeUpcoming, async (request) => {
    const which = request.query.category;
    if (which === 'free') return listing(request, 'p.free = 1', []);
    if (which === 'upcoming') return listing(request, 'p.upcoming = 1', []);
    return listing(request, '1 = 1', []);
  });

  const search = {
    schema: { querystring: querySchema({ [c.searchParam]: SEARCH_WORDS }, { paged: true }) },
  };
  app.get<{ Querystring: Record<string, string | undefined> }>(
    c.search,
    search,
    async (request) => {
      const words = (request.query[c.searchParam] ?? '').trim();
      const like = containsPattern(words);
      if (!words || !like) return listing(request, '0 = 1', []);
      return listing(
        request,
        `p.name LIKE ? ESCAPE '\\' OR p.author_id IN (SELECT id FROM authors WHERE name LIKE ? ESCAPE '\\')`,
        [like, like],
      );
    },
  );

  const detail = { schema: { params: paramsSchema('id'), querystring: querySchema() } };
  app.get<{ Params: { id: string } }>(c.detail, detail, async (request, reply) => {
    const id = idParam(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.kind = ?`).get(id, c.kind) as
            ProductRow | undefined);
    if (!row) return notFound(reply, `${c.noun} not found`);
    return ok(`${c.noun} detail`, productJson(db, row, originOf(request)));
  });
}
