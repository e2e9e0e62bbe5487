// Home feed, news and blog.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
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
import { containsPattern, idParam, notFound } from './catalogue';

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

export function registerNews(app: FastifyInstance, db: Db): void {
  const adverts = (placement: string, origin: string) =>
    (
      db
        .prepare('SELECT image, title, link FROM adverts WHERE placement = ? ORDER BY id')
        .all(placement) as { image: string; title: string; link: string }[]
    ).map((a) => ({ image: imageUrl(origin, a.image), title: a.title, link: a.link }));

  /** The news page record: its keys differ from the other listings on purpose. */
  const newsPage = (request: FastifyRequest, where: string, params: unknown[]) => {
    const page = pageNumber(request);
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get(...params) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM news WHERE ${where} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NewsRow[];
    const origin = originOf(request);
    return {
      currentPage: page,
      nextpageurl: nextPageUrl(request, page, total),
      total,
      data: rows.map((row) => newsJson(row, origin)),
    };
  };

  const plain = { schema: { querystring: querySchema() } };
  const paged = { schema: { querystring: pagedQuery } };
  const byId = { schema: { params: paramsSchema('id'), querystring: querySchema() } };

  app.get('/api/sliders', plain, async (request) => {
    const origin = originOf(request);
    const rows = db.prepare('SELECT * FROM sliders ORDER BY id').all() as {
      id: number;
      title: string;
      description: string;
      image: string;
    }[];
    return ok('Sliders', {
      data: rows.map((r) => ({ ...r, image: imageUrl(origin, r.image) })),
    });
  });

  app.get('/api/hotnews', plain, async (request) => {
    const origin = originOf(request);
    const rows = db
      .prepare('SELECT * FROM news WHERE hotnews = 1 ORDER BY date DESC, id DESC')
      .all() as NewsRow[];
    return ok('Hot news', { data: rows.map((row) => newsJson(row, origin)) });
  });

  app.get('/api/breakingnews', plain, async (request) => {
    const text = db.prepare("SELECT value FROM site_texts WHERE key = 'breaking_news'").get() as
      { value: string } | undefined;
    return ok('Breaking news', text?.value ?? '', {
      advertisement_top: adverts('breaking', originOf(request)),
    });
  });

  app.get('/api/news', paged, async (request) =>
    ok('News', {
      data: newsPage(request, 'status = 1', []),
      advertisement: adverts('news', originOf(request)).map(({ image, title }) => ({
        image,
        title,
      })),
    }),
  );

  app.get('/api/newscategory', plain, async () =>
    ok('News categories', {
      data: db.prepare('SELECT id, name, slug FROM news_categories ORDER BY id').all(),
    }),
  );

  const categoryPage = { schema: { params: paramsSchema('id'), querystring: pagedQuery } };
  app.get<{ Params: { id: string } }>(
    '/api/categorynews/:id',
    categoryPage,
    async (request, reply) => {
      const id = idParam(request.params.id);
      const known =
        id !== undefined && db.prepare('SELECT 1 FROM news_categories WHERE id = ?').get(id);
      if (!known) return notFound(reply, 'News category not found');
      return ok('News list', newsPage(request, 'status = 1 AND category_id = ?', [id]));
    },
  );

  const search = { schema: { querystring: querySchema({ news: SEARCH_WORDS }, { paged: true }) } };
  app.get<{ Querystring: { news?: string } }>('/api/search/news', search, async (request) => {
    const words = (request.query.news ?? '').trim();
    const like = containsPattern(words);
    if (!words || !like) return ok('News list', newsPage(request, '0 = 1', []));
    return ok(
      'News list',
      newsPage(
        request,
        `status = 1 AND (title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')`,
        [like, like],
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/api/newsdetail/:id', byId, async (request, reply) => {
    const id = idParam(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined);
    if (!row) return notFound(reply, 'News not found');
    return ok('News detail', newsJson(row, originOf(request)));
  });

  app.get('/api/blog', paged, async (request) => {
    const origin = originOf(request);
    const page = pageNumber(request);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM blogs').get() as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM blogs ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as BlogRow[];
    return ok('Blog', {
      data: {
        path: pathOf(request),
        current_page: page,
        next_page_url: nextPageUrl(request, page, total),
        total,
        data: rows.map((row) => blogJson(row, origin)),
      },
      advertisement: adverts('blog', origin).map(({ image, title }) => ({ image, title })),
    });
  });

  app.get<{ Params: { id: string } }>('/api/blogdetail/:id', byId, async (request, reply) => {
    const id = idParam(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT * FROM blogs WHERE id = ?').get(id) as BlogRow | undefined);
    if (!row) return notFound(reply, 'Blog not found');
    return ok('Blog detail', blogJson(row, originOf(request)));
  });
}
