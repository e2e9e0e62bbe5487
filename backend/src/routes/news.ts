// Home feed, news and blog.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { countOf, type Query, type Tables } from '../db';
import {
  imageUrl,
  nextPageUrl,
  ok,
  originOf,
  PAGE_SIZE,
  pageNumber,
  pathOf,
  withOrigin,
} from '../shapes';
import { pagedQuery, paramsSchema, querySchema, SEARCH_WORDS } from '../schemas';
import { contains, containsPattern, idParam, notFound } from './catalogue';

/**
 * Read with selectAll from the news table. status and hotnews are numbers, and the filters here
 * compare them with 1.
 */
interface NewsRow {
  id: number;
  category_id: number;
  title: string;
  slug: string;
  date: string;
  image: string;
  status: number;
  hotnews: number;
  breaking: number;
  description: string;
}

interface BlogRow {
  id: number;
  title: string;
  slug: string;
  image: string;
  author: string;
  description: string;
}

/**
 * Shapes a row for the lists and the detail reply alike. category_id goes out as newscategory_id
 * and slug is left out. The image, the description and the share address take in the request's
 * origin, so the same row differs between origins; row 7 gets the origin followed by
 * /newsDetail?newsId=7.
 */
function newsJson(row: NewsRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    newscategory_id: row.category_id,
    date: row.date,
    image: imageUrl(origin, row.image),
    status: row.status,
    hotnews: row.hotnews,
    breaking: row.breaking,
    description: withOrigin(row.description, origin),
    shareurl: `${origin}/newsDetail?newsId=${row.id}`,
  };
}

function blogJson(row: BlogRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    image: imageUrl(origin, row.image),
    author: row.author,
    description: row.description,
    shareurl: `${origin}/blogDetail?blogId=${row.id}`,
  };
}

/**
 * A condition kept as a function of the expression builder, so newsPage can build it once for its
 * count and again for its rows.
 */
type NewsFilter = (eb: ExpressionBuilder<Tables, 'news'>) => Expression<SqlBool>;

/** The ticker's newest titles and the carousel's first slides: lists the app shows whole. */
const HOT_NEWS_SHOWN = 30;
const SLIDES_SHOWN = 12;

export function registerNews(app: FastifyInstance, db: Query): void {
  // Adverts of one placement in id order, with no limit; a placement without rows gives an empty
  // list. The link is included here, and the news and blog lists strip it again.
  const adverts = async (placement: string, origin: string) =>
    (
      await db
        .selectFrom('adverts')
        .select(['image', 'title', 'link'])
        .where('placement', '=', placement)
        .orderBy('id')
        .execute()
    ).map((a) => ({ image: imageUrl(origin, a.image), title: a.title, link: a.link }));

  /** The news page record: its keys differ from the other listings on purpose. */
  const newsPage = async (request: FastifyRequest, where: NewsFilter) => {
    const page = pageNumber(request);
    // The count and the row query take the same filter. If they differed, total and the next page
    // address worked out from it would not fit the rows.
    const total = await countOf(
      db
        .selectFrom('news')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(where),
    );
    // Several items can share a date, so id settles ties; without it the order of equal dates
    // could change between requests and an item could show up on two pages or none. Page 1 skips
    // no rows, page 3 skips 2 * PAGE_SIZE.
    const rows: NewsRow[] = await db
      .selectFrom('news')
      .selectAll()
      .where(where)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    const origin = originOf(request);
    return {
      currentPage: page,
      nextpageurl: nextPageUrl(request, page, total),
      total,
      data: rows.map((row) => newsJson(row, origin)),
    };
  };

  // Every reply here depends only on the origin and the address (shared_replies.ts).
  const config = { shared: true };
  const plain = { schema: { querystring: querySchema() }, config };
  const paged = { schema: { querystring: pagedQuery }, config };
  const byId = { schema: { params: paramsSchema('id'), querystring: querySchema() }, config };

  app.get('/api/sliders', plain, async (request) => {
    const origin = originOf(request);
    // The spread below passes on every column of the table, with only image replaced, so a column
    // added to sliders would appear in the reply.
    const rows = await db
      .selectFrom('sliders')
      .selectAll()
      .orderBy('id')
      .limit(SLIDES_SHOWN)
      .execute();
    return ok('Sliders', {
      data: rows.map((r) => ({ ...r, image: imageUrl(origin, r.image) })),
    });
  });

  app.get('/api/hotnews', plain, async (request) => {
    const origin = originOf(request);
    const rows: NewsRow[] = await db
      .selectFrom('news')
      .selectAll()
      .where('hotnews', '=', 1)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(HOT_NEWS_SHOWN)
      .execute();
    return ok('Hot news', { data: rows.map((row) => newsJson(row, origin)) });
  });

  app.get('/api/breakingnews', plain, async (request) => {
    const text = await db
      .selectFrom('site_texts')
      .select('value')
      .where('key', '=', 'breaking_news')
      .executeTakeFirst();
    // With no breaking_news row the text is an empty string rather than missing. These adverts
    // keep their link, unlike those in the news and blog lists.
    return ok('Breaking news', text?.value ?? '', {
      advertisement_top: await adverts('breaking', originOf(request)),
    });
  });

  // Here the page record sits inside data so the adverts can stand beside it, while the category
  // list and the search pass the same record to ok directly.
  app.get('/api/news', paged, async (request) =>
    ok('News', {
      data: await newsPage(request, (eb) => eb('status', '=', 1)),
      advertisement: (await adverts('news', originOf(request))).map(({ image, title }) => ({
        image,
        title,
      })),
    }),
  );

  app.get('/api/newscategory', plain, async () =>
    ok('News categories', {
      data: await db
        .selectFrom('news_categories')
        .select(['id', 'name', 'slug'])
        .orderBy('id')
        .execute(),
    }),
  );

  const categoryPage = { schema: { params: paramsSchema('id'), querystring: pagedQuery }, config };
  app.get<{ Params: { id: string } }>(
    '/api/categorynews/:id',
    categoryPage,
    async (request, reply) => {
      const id = idParam(request.params.id);
      // An id that idParam turns down skips the query and ends in the same 404 as an unknown
      // category. The lookup is what tells an unknown category from one without news, which
      // answers a page with no rows.
      const known =
        id !== undefined &&
        (await db
          .selectFrom('news_categories')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst());
      if (!known) return notFound(reply, 'News category not found');
      return ok(
        'News list',
        await newsPage(request, (eb) => eb.and([eb('status', '=', 1), eb('category_id', '=', id)])),
      );
    },
  );

  const search = {
    schema: { querystring: querySchema({ news: SEARCH_WORDS }, { paged: true }) },
    config,
  };
  app.get<{ Querystring: { news?: string } }>('/api/search/news', search, async (request) => {
    const words = (request.query.news ?? '').trim();
    const like = containsPattern(words);
    // A blank search must not match everything: three spaces trim to an empty text, and the
    // constant false condition then gives total 0 and no rows in the usual page shape.
    if (!words || !like) return ok('News list', await newsPage(request, (eb) => eb.lit(false)));
    return ok(
      'News list',
      await newsPage(request, (eb) =>
        eb.and([
          eb('status', '=', 1),
          eb.or([contains('title', like), contains('description', like)]),
        ]),
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/api/newsdetail/:id', byId, async (request, reply) => {
    const id = idParam(request.params.id);
    const row =
      id === undefined
        ? undefined
        : await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return notFound(reply, 'News not found');
    return ok('News detail', newsJson(row, originOf(request)));
  });

  app.get('/api/blog', paged, async (request) => {
    const origin = originOf(request);
    const page = pageNumber(request);
    const total = await countOf(db.selectFrom('blogs').select((eb) => eb.fn.countAll().as('n')));
    const rows: BlogRow[] = await db
      .selectFrom('blogs')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    // The paging keys are spelled differently from newsPage's currentPage and nextpageurl, so the
    // two records cannot be swapped. Adverts are reduced to image and title.
    return ok('Blog', {
      data: {
        path: pathOf(request),
        current_page: page,
        next_page_url: nextPageUrl(request, page, total),
        total,
        data: rows.map((row) => blogJson(row, origin)),
      },
      advertisement: (await adverts('blog', origin)).map(({ image, title }) => ({ image, title })),
    });
  });

  app.get<{ Params: { id: string } }>('/api/blogdetail/:id', byId, async (request, reply) => {
    const id = idParam(request.params.id);
    // A refused id never reaches the database; it and an id without a row both leave row undefined
    // and share the 404.
    const row =
      id === undefined
        ? undefined
        : await db.selectFrom('blogs').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return notFound(reply, 'Blog not found');
    return ok('Blog detail', blogJson(row, originOf(request)));
  });
}
