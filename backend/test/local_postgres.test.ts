// The development PostgreSQL server lets nobody in without the password kept in its folder,
// over its loopback port or its socket alike.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import pg from 'pg';
import { localPostgresUrl, startLocalPostgres, stopLocalPostgres } from '../scripts/local_postgres';
import { onPostgres } from './support';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function signIn(connectionString: string): Promise<string> {
  const client = new pg.Client({ connectionString });
  try {
    await client.connect();
    return 'in';
  } catch {
    return 'refused';
  } finally {
    await client.end().catch(() => undefined);
  }
}

// Its binaries are there wherever the PostgreSQL run of these tests is.
(onPostgres ? test : test.skip)(
  'a sign-in without the generated password is refused',
  async () => {
    const dir = fs.mkdtempSync(`${os.tmpdir()}/quillora-pg-`);
    const port = await freePort();
    try {
      const url = startLocalPostgres(dir, port);
      expect(url).toBe(localPostgresUrl(dir, port));
      expect(fs.statSync(`${dir}/password`).mode & 0o077).toBe(0);
      const anyone = `postgres://postgres@127.0.0.1:${port}/postgres`;
      const local = `postgres://postgres@localhost/postgres?host=${dir}&port=${port}`;
      const wrong = `postgres://postgres:guess@127.0.0.1:${port}/postgres`;
      expect(await Promise.all([url, anyone, local, wrong].map(signIn))).toEqual([
        'in',
        'refused',
        'refused',
        'refused',
      ]);
    } finally {
      stopLocalPostgres(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  30_000,
);
