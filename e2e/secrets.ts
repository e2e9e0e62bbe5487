// Watches every browser context of a test file for secrets in the open: a console message, a
// page error or a request address that holds a bearer token, a password or the value of an
// Authorization header. Tokens are learned from the sign-in replies and the headers the app
// sends; passwords are the ones the tests type (`rememberSecret`). Findings never quote the
// secret itself.
import type { BrowserContext, ConsoleMessage, Request, Response } from 'playwright-core';

const secrets = new Set<string>();
const seen: { where: string; text: string }[] = [];
const pending = new Set<Promise<void>>();
let watchedRequests = 0;

/** A value that must never appear in a console message or a request address. */
export function rememberSecret(value: string | undefined): void {
  // Very short values would match by accident; no password or token of ours is that short.
  if (value && value.length >= 6) secrets.add(value);
}

function track(work: Promise<void>): void {
  pending.add(work);
  void work.finally(() => pending.delete(work));
}

function onRequest(request: Request): void {
  watchedRequests += 1;
  seen.push({ where: `${request.method()} request address`, text: request.url() });
  const auth = request.headers().authorization ?? '';
  const token = auth.replace(/^Bearer\s*/i, '');
  if (token) {
    rememberSecret(auth);
    rememberSecret(token);
  }
}

function onResponse(response: Response): void {
  if (!new URL(response.url()).pathname.endsWith('/api/auth/login')) return;
  track(
    response.text().then(
      (body) => {
        const token = /"access_token"\s*:\s*"([^"]+)"/.exec(body)?.[1];
        rememberSecret(token);
      },
      () => undefined, // the page closed before the body was read
    ),
  );
}

function onConsole(message: ConsoleMessage): void {
  seen.push({ where: `console ${message.type()} message`, text: message.text() });
}

/** Records what every page of the context logs and requests. */
export function watchContext(context: BrowserContext): void {
  context.on('request', onRequest);
  context.on('response', onResponse);
  context.on('console', onConsole);
  context.on('weberror', (error) =>
    seen.push({ where: 'page error', text: `${error.error().message}\n${error.error().stack}` }),
  );
}

/** Where a secret was seen since the last `clearSeen`; the secret itself is not quoted. */
export async function leaks(): Promise<string[]> {
  await Promise.all([...pending]);
  const found: string[] = [];
  for (const { where, text } of seen) {
    for (const secret of secrets) {
      if (!text.includes(secret)) continue;
      const kind = /^Bearer /i.test(secret) ? 'an Authorization header value' : 'a secret';
      found.push(`${where} holds ${kind} (${text.length} characters)`);
    }
  }
  return found;
}

export function clearSeen(): void {
  seen.length = 0;
}

/** How much was watched, for the run summary. */
export function watchCounts(): { secrets: number; requests: number } {
  return { secrets: secrets.size, requests: watchedRequests };
}
