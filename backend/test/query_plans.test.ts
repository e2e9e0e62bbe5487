// Every statement the catalogue's routes run reads the large tables through an index, in the
// order it asks for, so the shop keeps its pace as the catalogue grows. Read from the plans
// of the statements really run, on whichever engine this run uses.
import { CompiledQuery, sql } from 'kysely';
import { Api } from '../../src/api';
import { watchStatements, type Db } from '../src/db';
import { get, onPostgres, startBackend } from './support';

const LARGE = /\b(products|news|blogs)\b/;

async function planOf(db: Db, text: string, parameters: readonly unknown[]): Promise<string> {
  if (db.engine === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  }
  // The seeded tables are small enough for a scan to look cheapest: ask what an index gives.
  return db.connection().execute(async (conn) => {
    await sql`SET enable_seqscan = off`.execute(conn);
    const { rows } = await conn.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
    );
    await sql`RESET enable_seqscan`.execute(conn);
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

/** What in a plan reads a large table whole, or sorts what an index could give in order. */
function faults(plan: string): string[] {
  return plan
    .split('\n')
    .filter((line) =>
      onPostgres
        ? /Seq Scan on (products|news|blogs)\b/.test(line)
        : (/^SCAN /.test(line) && LARGE.test(line) && !/USING .*INDEX/.test(line)) ||
          /USE TEMP B-TREE FOR ORDER BY/.test(line),
    );
}

test('every catalogue statement reads the large tables through an index', async () => {
  const backend = await startBackend({ limits: { sharedReplyMs: 0 } });
  const statements = new Map<string, readonly unknown[]>();
  const stop = watchStatements((_engine, text, parameters) => {
    if (/^select/i.test(text) && LARGE.test(text)) statements.set(text, parameters);
  });
  try {
    const sub = await backend.server.db
      .selectFrom('categories')
      .select('slug')
      .where('kind', '=', 'Ebooks')
      .where('parent_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const addresses = [
      Api.booksDashboard,
      Api.hardBooksDashboard,
      Api.audioDashboard,
      `${Api.categoryBook}1`,
      `${Api.subCategoryEBookList}${sub.slug}`,
      `${Api.booksFreeUpcomming}?category=free`,
      `${Api.booksFreeUpcomming}?category=upcoming`,
      `${Api.booksFreeUpcomming}?page=2`,
      `${Api.bookDetail}1`,
      `${Api.audioListing}?category=free`,
      Api.allCategoryWithSubCategoryEbook,
      Api.newsDashboard,
      `${Api.newsCategory}1`,
      `${Api.newsDetail}1`,
      Api.hotNews,
      Api.breakingNews,
      Api.slider,
      Api.blodDashboard,
      `${Api.blodDetail}/1`,
    ];
    for (const address of addresses)
      expect([address, (await get(backend.at(address))).status]).toEqual([address, 200]);
    stop();
    const found: string[] = [];
    for (const [text, parameters] of statements) {
      const plan = await planOf(backend.server.db, text, parameters);
      if (faults(plan).length) found.push(`${text}\n${plan}`);
    }
    expect(found).toEqual([]);
    expect(statements.size).toBeGreaterThan(10);
  } finally {
    stop();
    await backend.stop();
  }
});
