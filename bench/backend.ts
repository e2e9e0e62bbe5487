// `npm run bench:backend`: the backend's catalogue reads near the machine's limit. Each row
// sets `npm run backend:cluster` with 1, 2 and 4 instances on one PostgreSQL server beside a
// bare Node cluster of as many workers answering the very same reply bytes (the anchor), and a
// SQLite backend whose catalogue holds 100,000 e-books and 50,000 news items. Load: 48 keep-
// alive connections from client threads for a few seconds after a warm-up. Prints the table
// and whether every budget holds (exit code 1 when one does not). Not part of CI.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDb } from '../backend/src/db';
import { migrate } from '../backend/src/migrations';
import { seed } from '../backend/src/seed';
import { startLocalPostgres, stopLocalPostgres } from '../backend/scripts/local_postgres';
import { freePort } from '../backend/scripts/local_server';

const ROOT = path.resolve(__dirname, '..');
/**
 * Must divide evenly by CLIENT_THREADS, since each thread gets the quotient as its socket limit
 * and loop count: 48 / 4 = 12 connections per thread.
 */
const CONNECTIONS = 48;
const CLIENT_THREADS = 4;
const WARM_MS = 1_500;
/**
 * Used twice: the client threads count replies for this long, and load() divides by it to get a
 * rate, so the two stay in step.
 */
const RUN_MS = 4_000;
const BROTLI = { 'accept-encoding': 'br' };

// Plain JavaScript for the client threads: each keeps its share of the connections busy.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, headers, connections, warmMs, runMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false, done = 0, failed = 0, stop = false;
const one = () => new Promise((resolve) => {
  const request = http.get({ host: '127.0.0.1', port, path, headers, agent }, (reply) => {
    reply.on('data', () => {});
    reply.on('end', () => { if (counting) reply.statusCode === 200 ? done++ : failed++; resolve(); });
  });
  request.setTimeout(10000, () => request.destroy());
  request.on('error', () => { if (counting) failed++; resolve(); });
});
const loop = async () => { while (!stop) await one(); };
const loops = Array.from({ length: connections }, loop);
setTimeout(() => { counting = true; setTimeout(() => { counting = false; stop = true;
  Promise.all(loops).then(() => { agent.destroy(); parentPort.postMessage({ done, failed }); });
}, runMs); }, warmMs);
`;

/**
 * Runs the client threads in parallel and adds up their counts. A thread counts only replies that
 * end inside the RUN_MS window, so neither warm-up replies nor those finishing afterwards enter
 * the rate. Replies with another status than 200, timeouts and connection errors go to `failed`
 * and not to the rate.
 */
async function load(port: number, urlPath: string, headers: Record<string, string> = BROTLI) {
  const results = await Promise.all(
    Array.from(
      { length: CLIENT_THREADS },
      () =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          // With `eval` the worker takes the string as its source text; without it, the string
          // would be read as a file path.
          const worker = new Worker(CLIENT, {
            eval: true,
            workerData: {
              port,
              path: urlPath,
              headers,
              connections: CONNECTIONS / CLIENT_THREADS,
              warmMs: WARM_MS,
              runMs: RUN_MS,
            },
          });
          // Each thread posts a single message, sent once its loops have drained, so the first
          // message is the final result. An uncaught error in a thread rejects the whole load
          // instead.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((sum, r) => sum + r.done, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  // Replies per second over the counting window: 40,000 counted in 4,000 ms give 10,000.
  return { rate: done / (RUN_MS / 1000), failed };
}

/** The reply's bytes as the server sent them (still compressed) and its headers. */
function capture(port: number, urlPath: string) {
  return new Promise<{ body: Buffer; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    // Node's http client does not undo the content encoding, so these chunks are the brotli bytes
    // themselves. bareRate can replay them as they are, and their length is the size on the wire.
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers: BROTLI }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ body: Buffer.concat(chunks), headers: reply.headers }));
      })
      .on('error', reject);
  });
}

/** Waits for `count` lines matching `pattern` in what the child prints. */
function linesOf(child: ChildProcess) {
  // Collects everything printed since this call, so it is called straight after the spawn. Both
  // streams go into one text, and matching that whole text still finds a line that arrived split
  // over two chunks.
  let out = '';
  child.stdout?.on('data', (chunk) => (out += chunk));
  child.stderr?.on('data', (chunk) => (out += chunk));
  return async (pattern: RegExp, count = 1) => {
    const end = Date.now() + 60_000;
    // The pattern is rebuilt with the `g` flag because `match` then returns one entry per
    // occurrence; without it, the result would hold the first match and its groups, and its length
    // would not be a count. `match` gives null when nothing is found, hence the empty array.
    while ((out.match(new RegExp(pattern, 'g')) ?? []).length < count) {
      // A child that has exited with a code will print no more, so the wait ends at once rather
      // than after the 60 seconds. The error carries the collected output to show why.
      if (child.exitCode !== null || Date.now() > end)
        throw new Error(`not seen: ${pattern}\n${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

async function stop(child: ChildProcess): Promise<void> {
  // The exit event does not fire a second time, so waiting for it on a child that has already
  // exited would never end.
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  // The event arrives on a later turn of the event loop, so a listener added after `kill` still
  // catches it.
  await new Promise((r) => child.once('exit', r));
}

// A bare Node cluster answering every request with the captured bytes and headers.
const BARE = `
const cluster = require('node:cluster');
const http = require('node:http');
const [port, workers, file, type] = process.argv.slice(1);
if (cluster.isPrimary) {
  for (let i = 0; i < Number(workers); i++) cluster.fork();
  process.on('SIGTERM', () => { for (const w of Object.values(cluster.workers)) w.kill(); process.exit(0); });
} else {
  const body = require('node:fs').readFileSync(file);
  http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', 'content-length': body.length });
    res.end(body);
  }).listen(Number(port), '127.0.0.1', () => console.log('bare listening'));
}
`;

/**
 * Measures the anchor: a fresh cluster with the same number of workers, put under the same load()
 * as the backend.
 */
async function bareRate(instances: number, body: Buffer, type: string, dir: string) {
  const file = path.join(dir, 'reply.br');
  // Written before the spawn, because every worker reads the file once as it starts and then
  // answers from memory.
  fs.writeFileSync(file, body);
  const port = await freePort();
  // With `-e` there is no script path in `process.argv`, so these arguments begin at index 1,
  // which is where BARE slices.
  const child = spawn(process.execPath, ['-e', BARE, String(port), String(instances), file, type]);
  // Each worker prints its own line, so the load starts only when all of them are listening.
  await linesOf(child)(/bare listening/, instances);
  try {
    // The path is of no consequence here: the bare server gives every request the same reply.
    return (await load(port, '/')).rate;
  } finally {
    await stop(child);
  }
}

const ENDPOINTS = ['/api/allebooks', '/api/news', '/api/ebook/1'];

interface Row {
  figure: string;
  measured: string;
  budget: string;
  holds: boolean;
}

async function clusterRows(dir: string): Promise<Row[]> {
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-pg-'));
  const url = startLocalPostgres(pgDir, await freePort());
  const rows: Row[] = [];
  // Dashboard rate by instance count. The scaling row after the loop reads entries 1 and 4, so
  // both counts must stay in the loop's list.
  const dashboard: Record<number, number> = {};
  try {
    for (const instances of [1, 2, 4]) {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', 'backend/scripts/cluster.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          DATABASE_URL: url,
          QUILLORA_INSTANCES: String(instances),
          PORT: String(port),
          QUILLORA_LOG: '0',
          QUILLORA_WEB_DIST: path.join(dir, 'no-web-build'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      await linesOf(child)(/instance \d+ \(pid \d+\) listening/, instances);
      try {
        for (const endpoint of ENDPOINTS) {
          const { rate, failed } = await load(port, endpoint);
          const sample = await capture(port, endpoint);
          // The sample comes from the running cluster, so the bare server sends the same number of
          // bytes per reply. The cluster stays up but idle while the anchor is loaded.
          const bare = await bareRate(
            instances,
            sample.body,
            String(sample.headers['content-type']),
            dir,
          );
          // 6,000 req/s against 15,000 for bare Node is a share of 0.4, which meets the 0.3
          // budget. Only the dashboard is held to a share; the other endpoints just need zero
          // failures.
          const share = rate / bare;
          if (endpoint === '/api/allebooks') dashboard[instances] = rate;
          rows.push({
            figure: `GET ${endpoint} (brotli), ${instances} instance${instances > 1 ? 's' : ''}`,
            measured: `${rate.toFixed(0)} req/s, bare Node ${bare.toFixed(0)} (${(share * 100).toFixed(0)} %), ${failed} failed`,
            budget: endpoint === '/api/allebooks' ? '≥ 30 % of bare, 0 failed' : '0 failed',
            holds: failed === 0 && (endpoint !== '/api/allebooks' || share >= 0.3),
          });
        }
      } finally {
        await stop(child);
      }
    }
    rows.push({
      figure: 'GET /api/allebooks, 4 instances / 1',
      measured: `${(dashboard[4] / dashboard[1]).toFixed(2)}×`,
      budget: '≥ 3×',
      holds: dashboard[4] / dashboard[1] >= 3,
    });
  } finally {
    // The server is stopped before its data directory is deleted from under it.
    stopLocalPostgres(pgDir);
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
  return rows;
}

/** A SQLite file seeded as usual, then grown to a large catalogue by copying its rows. */
async function largeCatalogue(file: string): Promise<void> {
  const db = openDb({ file });
  try {
    await migrate(db, (trx) => seed(trx, { demoPassword: 'bench-only' }));
    // One seeded row serves as the template for all copies, so seeding has to come first; an empty
    // result throws here.
    const book = await db
      .selectFrom('products')
      .selectAll()
      .where('kind', '=', 'Ebooks')
      .executeTakeFirstOrThrow();
    const item = await db.selectFrom('news').selectAll().executeTakeFirstOrThrow();
    await db.atomically(async (trx) => {
      // 200 batches of 500 rows, with slugs running from bench-0 to bench-99999. Batching also
      // bounds the values bound per statement (rows times columns), which SQLite limits.
      for (let start = 0; start < 100_000; start += 500) {
        const rows = Array.from({ length: 500 }, (_, i) => {
          // The template's id is left out, as repeating it would give all copies the same one;
          // slug and sort_id are replaced per row.
          const { id: _id, ...rest } = book;
          return { ...rest, slug: `bench-${start + i}`, sort_id: start + i };
        });
        await trx.insertInto('products').values(rows).execute();
      }
      for (let start = 0; start < 50_000; start += 500) {
        const rows = Array.from({ length: 500 }, (_, i) => {
          const { id: _id, ...rest } = item;
          return { ...rest, slug: `bench-news-${start + i}`, hotnews: 1 };
        });
        await trx.insertInto('news').values(rows).execute();
      }
    });
  } finally {
    await db.destroy();
  }
}

async function largeRows(dir: string): Promise<Row[]> {
  const rows: Row[] = [];
  const rates: Record<string, number> = {};
  for (const size of ['seeded', 'large'] as const) {
    const file = path.join(dir, `${size}.db`);
    // Only the large file is prepared here. For `seeded` the server is started on a path where
    // this bench has put nothing.
    if (size === 'large') await largeCatalogue(file);
    const port = await freePort();
    // Nothing kept: every request builds its reply from the database.
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        QUILLORA_DB: file,
        PORT: String(port),
        QUILLORA_LOG: '0',
        QUILLORA_CATALOGUE_KEEP_MS: '0',
        QUILLORA_WEB_DIST: path.join(dir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await linesOf(child)(/reference backend on/);
    try {
      rates[size] = (await load(port, '/api/allebooks')).rate;
      if (size === 'large') {
        const hot = await capture(port, '/api/hotnews');
        rows.push({
          figure: 'GET /api/hotnews, large catalogue (brotli)',
          measured: `${(hot.body.length / 1024).toFixed(1)} KB`,
          budget: '≤ 64 KB',
          holds: hot.body.length <= 64 * 1024,
        });
      }
    } finally {
      await stop(child);
    }
  }
  // Needs both rates, so it is built after the loop and then placed ahead of the hot news row. For
  // example, 300 req/s large against 500 seeded is 60 % and holds.
  rows.unshift({
    figure: 'GET /api/allebooks built afresh, 100,000 e-books / seeded, SQLite',
    measured: `${rates.large.toFixed(0)} / ${rates.seeded.toFixed(0)} req/s (${((rates.large / rates.seeded) * 100).toFixed(0)} %)`,
    budget: '≥ 50 %',
    holds: rates.large >= rates.seeded * 0.5,
  });
  return rows;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-backend-'));
  try {
    // The two groups run one after the other, so their servers do not compete for the processor
    // while being measured.
    const rows = [...(await clusterRows(dir)), ...(await largeRows(dir))];
    const table = [
      ['Figure', 'Measured', 'Budget', 'Holds'],
      ...rows.map((r) => [r.figure, r.measured, r.budget, r.holds ? 'yes' : 'NO']),
    ];
    // Each column is as wide as its longest cell, header included.
    const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
    process.stdout.write(
      `${table.map((row) => row.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n')}\n`,
    );
    const holds = rows.every((r) => r.holds);
    process.stdout.write(holds ? 'Every budget holds.\n' : 'A BUDGET DOES NOT HOLD.\n');
    // Setting `exitCode` rather than calling `process.exit` lets the `finally` below remove the
    // directory and the output drain first.
    process.exitCode = holds ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A run that breaks off also ends with code 1, like a missed budget; the message on stderr tells
// the two apart.
main().catch((error: Error) => {
  process.stderr.write(`The backend bench could not finish: ${error.message}\n`);
  process.exitCode = 1;
});
