// Passwords (scrypt) and tokens (random, stored only as sha256 digests).
import crypto from 'node:crypto';
import type { Db } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, SCRYPT.keylen, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => (err ? reject(err) : resolve(derived)),
    ),
  );
  return crypto.timingSafeEqual(actual, expected);
}

/** Spends the time of a real check, so unknown e-mails answer no faster than wrong passwords. */
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export type TokenPurpose = 'access' | 'activation' | 'reset';

/** Issues a fresh token; only its digest is kept. */
export function issueToken(db: Db, userId: number, purpose: TokenPurpose, ttlMs: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (digest, purpose, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    purpose,
    userId,
    Date.now() + ttlMs,
  );
  return token;
}

/** The user a live token of that purpose belongs to, or undefined. */
export function tokenUser(db: Db, token: string, purpose: TokenPurpose): number | undefined {
  if (!token) return undefined;
  const row = db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE digest = ? AND purpose = ?')
    .get(digest(token), purpose) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= Date.now()) return undefined;
  return row.user_id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE digest = ?').run(digest(token));
}

/** The token of an "Authorization: Bearer <token>" header; "" when there is none. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : '';
}

/**
 * The web app's frame cannot send an Authorization header, so sign-in also leaves the token
 * in a cookie that scripts cannot read and browsers send only to the e-book reader pages
 * (nothing else on the server reads it, so it opens no other door). SameSite=Strict: the
 * app's own frame loads are same-site, a link from another site is not.
 */
export const READER_COOKIE = 'quillora_reader';
const READER_PATH = '/public/storage/';

export function readerCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  return [
    `${READER_COOKIE}=${token}`,
    `Path=${READER_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedReaderCookie(secure: boolean): string {
  return readerCookie('', secure, 0);
}

/** The token a reader page request carries: the bearer header (phones) or the cookie. */
export function readerToken(headers: { authorization?: string; cookie?: string }): string {
  const bearer = bearerToken(headers.authorization);
  if (bearer) return bearer;
  for (const part of (headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === READER_COOKIE) return value.join('=');
  }
  return '';
}
