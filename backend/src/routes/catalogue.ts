// E-book, printed-book and audio-book catalogues: one set of handlers, three path sets.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { countOf, type Query, type Tables } from '../db';
import {
  imageUrl,
  nextPageUrl,
  ok,
  originOf,
  PAGE_SIZE,
  pageNumber,
  pathOf,
  productQuery,
  productsJson,
  type ProductRow,
} from '../shapes';
import { pagedQuery, paramsSchema, querySchema, SEARCH_WORDS, textField } from '../schemas';

/**
 * Turns table entries of this shape into GET routes that read products and categories from the
 * database. registerCatalogue calls registerKind once per entry, and the handlers close over that
 * entry for its paths, kind and message wording. The paged routes differ mainly in the row filter
 * they pass to listing, which counts the matches, fetches one page and builds the reply. Routes
 * that name a category look it up first, so an unknown one gives a 404 instead of an empty page.
 */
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

/** `column` holds `pattern` (from containsPattern), ignoring letter case alike on both engines. */
export function contains(column: string, pattern: string) {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}

/**
 * The LIKE pattern for words to find anywhere in a text, or undefined when no text can hold
 * them: a NUL would end the pattern early ("a\0b" would find every title ending in "a").
 */
export function containsPattern(words: string): string | undefined {
  if (words.includes('\0')) return undefined;
  // Wildcards in the words are escaped so that they match literally: "50%_a" becomes "%50\%\_a%".
  // Empty words give "%%", which matches any text, so the search route tests for them itself.
  return `%${words.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

// Every reply here depends only on the origin and the address (shared_replies.ts).
const shared = { shared: true };
const plain = { schema: { querystring: querySchema() }, config: shared };
const byId = { schema: { params: paramsSchema('id'), querystring: pagedQuery }, config: shared };

export function registerCatalogue(app: FastifyInstance, db: Query): void {
  // The entries share one app, so their paths must differ: Fastify refuses to register the same
  // method and path twice.
  for (const c of CATALOGUES) registerKind(app, db, c);
}

/**
 * A condition on the products table under the alias p. It has to work in both of listing's
 * queries, and the count query selects from p alone, so a filter that needs another table uses a
 * subquery, as search does for authors.
 */
type ProductFilter = (
  eb: ExpressionBuilder<Tables & { p: Tables['products'] }, 'p'>,
) => Expression<SqlBool>;

function registerKind(app: FastifyInstance, db: Query, c: CatalogueRoutes): void {
  const topCategories = (): Promise<CategoryRow[]> =>
    db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'name', 'slug'])
      .where('kind', '=', c.kind)
      .where('parent_id', 'is', null)
      .orderBy('sort')
      .orderBy('id')
      .execute();

  /** One page of products matching `where`, in the listing envelope. */
  const listing = async (request: FastifyRequest, where: ProductFilter) => {
    const page = pageNumber(request);
    // The count uses the same kind and filter as the page query below. Change both together, or
    // total and next_page_url will disagree with the rows returned.
    const total = await countOf(
      db
        .selectFrom('products as p')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('p.kind', '=', c.kind)
        .where(where),
    );
    // Ordering by id after sort_id settles ties, so a product does not move between pages when
    // sort values are equal. Page 1 skips no rows and page 3 skips 2 * PAGE_SIZE.
    const rows = (await productQuery(db)
      .where('p.kind', '=', c.kind)
      .where(where)
      .orderBy('p.sort_id')
      .orderBy('p.id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()) as ProductRow[];
    const origin = originOf(request);
    return ok(`${c.noun} list`, {
      path: pathOf(request),
      current_page: page,
      next_page_url: nextPageUrl(request, page, total),
      total,
      data: await productsJson(db, rows, origin),
    });
  };

  app.get(c.dashboard, plain, async (request) => {
    const origin = originOf(request);
    const sections: Record<string, unknown[]> = {};
    // Runs one product query per top category, each capped at 12 rows. A category without products
    // gets no key in the reply, and the keys are category names, not ids.
    for (const category of await topCategories()) {
      const rows = (await productQuery(db)
        .where('p.category_id', '=', category.id)
        .orderBy('p.sort_id')
        .orderBy('p.id')
        .limit(12)
        .execute()) as ProductRow[];
      if (rows.length) sections[category.name] = await productsJson(db, rows, origin);
    }
    const adverts = await db
      .selectFrom('adverts')
      .select(['image', 'link'])
      .where('placement', '=', c.kind)
      .orderBy('id')
      .execute();
    return ok(`${c.noun} dashboard`, sections, {
      advertisement: adverts.map((a) => ({ image: imageUrl(origin, a.image), link: a.link })),
    });
  });

  app.get(c.categories, plain, async () =>
    ok(`${c.noun} categories`, {
      data: (await topCategories()).map(({ id, name, slug }) => ({ id, name, slug })),
    }),
  );

  app.get(c.menu, plain, async () => {
    // Loads the sub-categories of this kind in one query and groups them in memory below. The
    // filter keeps their sort order, and a top category with none gets an empty subCategory list.
    const subs = await db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'name', 'slug'])
      .where('kind', '=', c.kind)
      .where('parent_id', 'is not', null)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(
      `${c.noun} categories`,
      (await topCategories()).map((top) => ({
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
    // Ends up falsy for a malformed id, an unknown id and an id of another kind, so all three give
    // the same 404. A malformed id never reaches the database.
    const known =
      id !== undefined &&
      (await db
        .selectFrom('categories')
        .select('id')
        .where('id', '=', id)
        .where('kind', '=', c.kind)
        .executeTakeFirst());
    if (!known) return notFound(reply, 'Category not found');
    return listing(request, (eb) =>
      eb.or([eb('p.category_id', '=', id), eb('p.subcategory_id', '=', id)]),
    );
  });

  const bySlug = {
    schema: { params: paramsSchema('slug'), querystring: pagedQuery },
    config: shared,
  };
  app.get<{ Params: { slug: string } }>(c.bySubCategory, bySlug, async (request, reply) => {
    const sub = await db
      .selectFrom('categories')
      .select('id')
      .where('slug', '=', request.params.slug)
      .where('kind', '=', c.kind)
      .where('parent_id', 'is not', null)
      .executeTakeFirst();
    if (!sub) return notFound(reply, 'Sub-category not found');
    return listing(request, (eb) => eb('p.subcategory_id', '=', sub.id));
  });

  const freeUpcoming = {
    schema: { querystring: querySchema({ category: textField(40) }, { paged: true }) },
    config: shared,
  };
  app.get<{ Querystring: { category?: string } }>(c.freeUpcoming, freeUpcoming, async (request) => {
    const which = request.query.category;
    if (which === 'free') return listing(request, (eb) => eb('p.free', '=', 1));
    if (which === 'upcoming') return listing(request, (eb) => eb('p.upcoming', '=', 1));
    // A missing category, or a value other than the two above, lists the whole catalogue of this
    // kind. The constant true lets it go through listing unchanged.
    return listing(request, (eb) => eb.lit(true));
  });

  // Built per catalogue because the parameter name comes from the entry: "book" for two of them,
  // "audio" for the third. The handler reads the query by the same name.
  const search = {
    schema: { querystring: querySchema({ [c.searchParam]: SEARCH_WORDS }, { paged: true }) },
    config: shared,
  };
  app.get<{ Querystring: Record<string, string | undefined> }>(
    c.search,
    search,
    async (request) => {
      const words = (request.query[c.searchParam] ?? '').trim();
      const like = containsPattern(words);
      // Blank words or a NUL match nothing, yet still reply with the normal list envelope. Without
      // the test on words, the pattern "%%" would return every named product.
      if (!words || !like) return listing(request, (eb) => eb.lit(false));
      return listing(request, (eb) =>
        eb.or([
          contains('p.name', like),
          eb(
            'p.author_id',
            'in',
            eb.selectFrom('authors').select('id').where(contains('name', like)),
          ),
        ]),
      );
    },
  );

  const detail = {
    schema: { params: paramsSchema('id'), querystring: querySchema() },
    config: shared,
  };
  app.get<{ Params: { id: string } }>(c.detail, detail, async (request, reply) => {
    const id = idParam(request.params.id);
    const row =
      id === undefined
        ? undefined
        : ((await productQuery(db)
            .where('p.id', '=', id)
            .where('p.kind', '=', c.kind)
            .executeTakeFirst()) as ProductRow | undefined);
    if (!row) return notFound(reply, `${c.noun} not found`);
    // productsJson works on lists, so the single row is wrapped in an array and the first result
    // taken out.
    const [detail] = await productsJson(db, [row], originOf(request));
    return ok(`${c.noun} detail`, detail);
  });
}
