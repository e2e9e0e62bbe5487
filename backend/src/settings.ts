// Runtime settings of the reference backend, all from the environment.
import path from 'node:path';

export const BACKEND_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(BACKEND_ROOT, '..');

export const DEMO_EMAIL = 'reader@quillora.test';

/**
 * The demo account's password. This default is the only place a password is written in
 * the backend; backend/README.md documents it. Set QUILLORA_DEMO_PASSWORD to choose another
 * (it takes effect when the database is seeded, i.e. on first start or with --reset).
 */
export function demoPassword(): string {
  return process.env.QUILLORA_DEMO_PASSWORD || 'quillora-demo';
}

export const DEFAULT_DB_FILE = path.join(BACKEND_ROOT, 'data', 'quillora.db');

/** How long a sign-in lasts (QUILLORA_TOKEN_TTL_HOURS, default 30 days). */
export function accessTokenTtlMs(): number {
  const hours = Number(process.env.QUILLORA_TOKEN_TTL_HOURS);
  return (Number.isFinite(hours) && hours > 0 ? hours : 24 * 30) * 3600_000;
}

/** Where the web build lives (QUILLORA_WEB_DIST, default dist/ in the repository). */
export function webDistDir(): string {
  return process.env.QUILLORA_WEB_DIST
    ? path.resolve(process.env.QUILLORA_WEB_DIST)
    : path.join(REPO_ROOT, 'dist');
}
