// HTML pages the app shows in its web view: e-book reader pages, radio, horoscope and
// gold/silver rates.
import type { FastifyInstance } from 'fastify';
import sanitizeHtml from 'sanitize-html';
import { readerToken, tokenUser } from '../auth';
import type { Query } from '../db';
import { escapeHtml, framedPage } from '../html';
import { hashSeed, rng } from '../media';
import { readerPage } from '../reader_page';
import { paragraph } from '../seed';
import { paramsSchema, querySchema, textField } from '../schemas';
import { imageUrl, originOf } from '../shapes';
import { RADIO_STATIONS } from './files';

/**
 * The horoscope page takes its cards in this order from one random sequence, so moving or adding a
 * sign changes the text of the signs after it.
 */
const SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
];

/**
 * The date in UTC, whatever the server's time zone, so the horoscope and the rates change over at
 * midnight UTC.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** A description keeps the markup the app's own HTML view shows, and no script or handler. */
export function safeDescription(html: string): string {
  // Tags outside the list are dropped but their inner text stays, except for elements such as
  // script and style, whose content goes too. Only href on links survives, and one with a scheme
  // outside the three is removed.
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'b',
      'strong',
      'i',
      'em',
      'u',
      'h1',
      'h2',
      'h3',
      'a',
      'ul',
      'ol',
      'li',
      'table',
      'thead',
      'tbody',
      'tr',
      'th',
      'td',
      'blockquote',
    ],
    allowedAttributes: { a: ['href'] },
    allowedSchemes: ['http', 'https', 'mailto'],
  });
}

const page = { schema: { querystring: querySchema() }, config: { errorShape: 'html' as const } };

export function registerPages(app: FastifyInstance, db: Query): void {
  // schema is spread again because a plain schema key would replace the whole inherited object and
  // lose the querystring rule.
  const reader = { ...page, schema: { ...page.schema, params: paramsSchema('*') } };
  app.get<{ Params: { '*': string } }>('/public/storage/*', reader, async (request, reply) => {
    const slug = request.params['*'];
    const book = await db
      .selectFrom('products as p')
      .innerJoin('authors as a', 'a.id', 'p.author_id')
      .select(['p.id', 'p.name', 'p.slug', 'p.description', 'p.free', 'a.name as author'])
      .where('p.slug', '=', slug)
      .where('p.kind', '=', 'Ebooks')
      .executeTakeFirst();
    if (!book) {
      reply.code(404);
      return framedPage(
        reply,
        'Not found',
        '<h1>Book not found</h1><p>No e-book is stored under this name.</p>',
      );
    }
    // Any value but 1 demands a purchase. The headers are set before the buyer is known, so the
    // refusal page carries them as well as the book.
    if (book.free !== 1) {
      // A buyer's page: never kept by a shared cache, nor served to another reader.
      reply.header('cache-control', 'private, no-store').header('vary', 'Cookie, Authorization');
      const userId = await tokenUser(db, readerToken(request.headers), 'reader');
      // Without a signed-in reader this is false at once and no purchase query runs, so a visitor
      // and a reader who has not bought both get the 403 page.
      const bought =
        userId !== undefined &&
        (await db
          .selectFrom('purchases')
          .select('product_id')
          .where('user_id', '=', userId)
          .where('product_id', '=', book.id)
          .executeTakeFirst()) !== undefined;
      if (!bought) {
        reply.code(403);
        return framedPage(
          reply,
          'Not bought yet',
          `<h1>${escapeHtml(book.name)}</h1><p id="not-bought">This e-book must be bought first. Buy it in the app, then open it again from your purchases.</p>`,
        );
      }
    }
    // The seed text holds only the slug, so the chapters do not depend on the reader or the time.
    // Three chapters of four paragraphs call paragraph twelve times on this one sequence, in
    // order.
    const rand = rng(hashSeed(`reader:${book.slug}`));
    return readerPage(reply, {
      slug: book.slug,
      name: book.name,
      author: book.author,
      description: safeDescription(book.description ?? ''),
      cover: imageUrl(originOf(request), `covers/${book.slug}.png`),
      chapters: ['The Beginning', 'On the Road', 'Homecoming'].map((title) => ({
        title,
        paragraphs: Array.from({ length: 4 }, () => paragraph(rand, 5)),
      })),
    });
  });

  const radio = { ...page, schema: { querystring: querySchema({ station: textField(40) }) } };
  app.get<{ Querystring: { station?: string } }>('/api/radio', radio, async (request, reply) => {
    // A missing or unknown station falls back to the first one, so the list must not be empty. The
    // filter below compares by identity, which works because find returns the element itself.
    const station = RADIO_STATIONS.find((s) => s.id === request.query.station) ?? RADIO_STATIONS[0];
    const others = RADIO_STATIONS.filter((s) => s !== station)
      .map((s) => `<a href="/api/radio?station=${escapeHtml(s.id)}">${escapeHtml(s.name)}</a>`)
      .join(' · ');
    // No autoplay: the stream starts only when the listener presses play.
    return framedPage(
      reply,
      `Radio — ${station.name}`,
      `<h1>${escapeHtml(station.name)}</h1>
<p>Live from the Quillora studio: readings, music and talk about books.</p>
<div class="card"><audio id="radio-player" controls preload="none" src="/public/audio/radio/${escapeHtml(station.id)}.wav"></audio></div>
<p>Other stations: ${others}</p>`,
    );
  });

  app.get('/api/rasifal', page, async (_request, reply) => {
    const date = today();
    const rand = rng(hashSeed(`rasifal:${date}`));
    // Each card draws its paragraph first and its number after it. A draw of 0.5 gives 1 +
    // floor(4.5) = 5, and draws from 0 up to but below 1 stay within 1 to 9.
    const cards = SIGNS.map(
      (sign) =>
        `<div class="card"><h2>${sign}</h2><p>${paragraph(rand, 2)}</p><p class="muted">Lucky number ${1 + Math.floor(rand() * 9)}</p></div>`,
    ).join('\n');
    return framedPage(
      reply,
      'Horoscope',
      `<h1>Horoscope</h1><p class="muted">For ${date}</p>${cards}`,
    );
  });

  app.get('/api/gold-silver', page, async (_request, reply) => {
    const date = today();
    const rand = rng(hashSeed(`gold:${date}`));
    // Gold is drawn before silver, so swapping the two lines changes both prices. Draws of 0.5
    // give 118000 + 2000 = 120000 and 1400 + 60 = 1460.
    const gold = 118000 + Math.round(rand() * 4000);
    const silver = 1400 + Math.round(rand() * 120);
    // The other prices derive from those two, so the rows agree with each other. Gold at 120000
    // and silver at 1460 give 119400 for Tejabi gold, and 102881 and 1252 per 10 g.
    const rows = [
      ['Fine gold (9999)', 'per tola', gold],
      ['Tejabi gold', 'per tola', Math.round(gold * 0.995)],
      ['Silver', 'per tola', silver],
      ['Fine gold (9999)', 'per 10 g', Math.round(gold / 1.1664)],
      ['Silver', 'per 10 g', Math.round(silver / 1.1664)],
    ]
      .map(([name, unit, price]) => `<tr><td>${name}</td><td>${unit}</td><td>Rs ${price}</td></tr>`)
      .join('');
    return framedPage(
      reply,
      'Gold and silver rates',
      `<h1>Gold and silver rates</h1><p class="muted">Rates for ${date}</p>
<table><thead><tr><th>Metal</th><th>Unit</th><th>Price</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  });
}
