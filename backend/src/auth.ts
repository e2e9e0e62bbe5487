// Passwords (scrypt) and tokens (random, stored only as sha256 digests).
import crypto from 'node:crypto';
import type { Query } from './db';
import { PasswordPool, passwordThreads } from './password_pool';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function encode(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** Password hashing's own threads: off the event loop and off libuv's shared pool. */
const hashing = new PasswordPool(passwordThreads());

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await hashing.scrypt({ password, salt, ...SCRYPT });
  return encode(salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await hashing.scrypt({
    password,
    salt: Buffer.from(salt, 'base64'),
    keylen: expected.length,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** Spends the time of a real check, so unknown e-mails answer no faster than wrong passwords. */
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A sign-in ('access'), a link's ('activation', 'reset'), or a reader pass ('reader'). */
export type TokenPurpose = 'access' | 'activation' | 'reset' | 'reader';

/** Issues a fresh token; only its digest is kept. */
export async function issueToken(
  db: Query,
  userId: number,
  purpose: TokenPurpose,
  ttlMs: number,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await db
    .insertInto('tokens')
    .values({ digest: digest(token), purpose, user_id: userId, expires_at: Date.now() + ttlMs })
    .execute();
  return token;
}

/** The user a live token of that purpose belongs to, or undefined. */
export async function tokenUser(
  db: Query,
  token: string,
  purpose: TokenPurpose,
): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('digest', '=', digest(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || row.expires_at <= Date.now()) return undefined;
  return row.user_id;
}

export async function revokeToken(db: Query, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('digest', '=', digest(token)).execute();
}

/** How long a reader pass opens the reader pages; the app asks for a fresh one at each opening. */
export const READER_PASS_TTL_MS = 15 * 60_000;

/**
 * A reader pass for a live sign-in: a token of its own that opens the e-book reader pages and
 * nothing else, never outlives the sign-in, and ends with it. Undefined when the sign-in is
 * unknown or over.
 */
export async function issueReaderPass(
  db: Query,
  accessToken: string,
  now = Date.now(),
): Promise<{ token: string; expiresAt: number } | undefined> {
  if (!accessToken) return undefined;
  const session = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('digest', '=', digest(accessToken))
    .where('purpose', '=', 'access')
    .executeTakeFirst();
  if (!session || session.expires_at <= now) return undefined;
  const token = crypto.randomBytes(32).toString('hex');
  const expiresAt = Math.min(now + READER_PASS_TTL_MS, session.expires_at);
  await db
    .insertInto('tokens')
    .values({
      digest: digest(token),
      purpose: 'reader',
      user_id: session.user_id,
      expires_at: expiresAt,
      session_digest: digest(accessToken),
    })
    .execute();
  return { token, expiresAt };
}

/** Ends a sign-in and every reader pass issued for it. */
export async function endSession(db: Query, accessToken: string): Promise<void> {
  if (!accessToken) return;
  const session = digest(accessToken);
  await db
    .deleteFrom('tokens')
    .where((eb) =>
      eb.or([
        eb.and([eb('digest', '=', session), eb('purpose', '=', 'access')]),
        eb('session_digest', '=', session),
      ]),
    )
    .execute();
}

/** The token of an "Authorization: Bearer <token>" header; "" when there is none. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : '';
}

/**
 * The web app's frame cannot send an Authorization header, so the reader pass also travels in
 * a cookie that scripts cannot read and browsers send only to the e-book reader pages. It
 * holds the pass, never the sign-in's token, so it opens no other door. SameSite=Strict: the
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

/** The reader pass a reader page request carries: the bearer header (phones) or the cookie. */
export function readerToken(headers: { authorization?: string; cookie?: string }): string {
  const bearer = bearerToken(headers.authorization);
  if (bearer) return bearer;
  for (const part of (headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === READER_COOKIE) return value.join('=');
  }
  return '';
}
