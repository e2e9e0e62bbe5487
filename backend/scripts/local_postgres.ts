// A PostgreSQL server of our own for trying the backend on PostgreSQL and for its tests: the
// system's server binaries (Debian's `postgresql` package), a data folder of its own, loopback
// only, on its own port. Every sign-in, from this machine too, needs the password generated when
// the folder is first set up and kept in it (`DIR/password`, readable by its owner alone).
// Run as root, the server runs as the `postgres` user, since PostgreSQL refuses root.
//
//   tsx backend/scripts/local_postgres.ts start DIR PORT   prints the server's address
//   tsx backend/scripts/local_postgres.ts stop DIR
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The folder holding initdb and pg_ctl: the newest installed version, or PATH's. */
export function postgresBinDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return path.join(root, versions[0], 'bin');
  try {
    return path.dirname(execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error(
      'No PostgreSQL server binaries found (apt-get install -y postgresql), or set DATABASE_URL to a server of your own.',
    );
  }
}

/** Runs a server binary, as the postgres user when we are root. */
function run(bin: string, args: string[]): void {
  const tool = path.join(postgresBinDir(), bin);
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', tool, ...args]]
    : [tool, args];
  execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

const passwordFile = (dir: string) => path.join(dir, 'password');

/** The server's address, with the password kept in its folder. */
export function localPostgresUrl(dir: string, port: number): string {
  const password = fs.readFileSync(passwordFile(dir), 'utf8').trim();
  return `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
}

/** A new random password in the folder, for initdb to set and the address to carry. */
function writePassword(dir: string): string {
  const file = passwordFile(dir);
  fs.writeFileSync(file, `${crypto.randomBytes(24).toString('hex')}\n`, { mode: 0o600 });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:', file]);
  return file;
}

/** Whether the server of `dir` is running (started earlier and not stopped). */
export function localPostgresRunning(dir: string): boolean {
  try {
    run('pg_ctl', ['-D', path.join(dir, 'data'), 'status']);
    return true;
  } catch {
    return false;
  }
}

/** Initialises `dir` on first use, starts the server on `port` and waits until it accepts. */
export function startLocalPostgres(dir: string, port: number): string {
  const data = path.join(dir, 'data');
  fs.mkdirSync(dir, { recursive: true });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:', dir]);
  if (!fs.existsSync(path.join(data, 'PG_VERSION')))
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'scram-sha-256',
      `--pwfile=${writePassword(dir)}`,
      '-E',
      'UTF8',
      '--no-locale',
    ]);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir}`,
    'start',
  ]);
  return localPostgresUrl(dir, port);
}

export function stopLocalPostgres(dir: string): void {
  run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
}

if (require.main === module) {
  const [command, dir, port] = process.argv.slice(2);
  try {
    if (command === 'start' && dir && Number(port) > 0)
      process.stdout.write(`${startLocalPostgres(path.resolve(dir), Number(port))}\n`);
    else if (command === 'stop' && dir) stopLocalPostgres(path.resolve(dir));
    else throw new Error('usage: local_postgres.ts start DIR PORT | stop DIR');
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    process.stderr.write(`${stderr || (error as Error).message}\n`);
    process.exit(1);
  }
}
