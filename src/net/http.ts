// The four kinds of request the app sends, reading a reply, and data requests.
import { settings } from '../config';
import { connectivityAdapter } from '../platform/connectivity';
import { savedRepliesAdapter } from '../platform/savedReplies';
import { decodeText } from './charset';
import { parseJson, stringifyJson, type JsonValue } from './json';

export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Kind 1: public GET, no extra headers. */
export function publicGet(url: string): OutgoingRequest {
  return { method: 'GET', url, headers: {} };
}

function authHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/**
 * Kind 2: authenticated GET or DELETE; an empty token still sends "Bearer ". Also the two
 * bodiless POSTs that act on the session itself: sign-out and the reader pass.
 */
export function authRequest(
  method: 'GET' | 'DELETE' | 'POST',
  url: string,
  token: string,
): OutgoingRequest {
  return { method, url, headers: authHeaders(token) };
}

/** Kind 3: authenticated PUT with a JSON body, UTF-8. */
export function authPutJson(url: string, token: string, body: JsonValue): OutgoingRequest {
  return {
    method: 'PUT',
    url,
    headers: { ...authHeaders(token), 'Content-Type': 'application/json; charset=utf-8' },
    body: stringifyJson(body),
  };
}

// A surrogate half without its partner (pasted text can hold one) makes encodeURIComponent
// throw; it travels as U+FFFD, as browsers encode such text in an address.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate half as U+FFFD: what an address can carry. */
export function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encodes UTF-8 as a URI component; never throws. */
export function percentEncode(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** Percent-encodes as a form query component (space as "+"). */
export function formComponent(value: string): string {
  return percentEncode(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Kind 4: account-entry POST with form fields, in the order given. */
export function formPost(url: string, fields: [string, string][]): OutgoingRequest {
  return {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: fields.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&'),
  };
}

export interface SendOptions {
  /** How long the whole reply may take; the build's setting by default. */
  timeoutMs?: number;
  /** Abandons the request: it then rejects, and its reply, if any, is never read. */
  signal?: AbortSignal;
}

function duration(ms: number): string {
  if (ms % 1000 !== 0) return `${ms} ms`;
  return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
}

/**
 * Sends a request; rejects only on transport failure, with the transport's text. A reply
 * not complete within the time-out fails the same way, as a dropped connection does.
 */
export async function send(
  request: OutgoingRequest,
  { timeoutMs = settings.requestTimeoutMs, signal }: SendOptions = {},
): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  // Under Node (tests, scripts) a pending time-out alone must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  const abandon = () => controller.abort();
  if (signal?.aborted) abandon();
  signal?.addEventListener('abort', abandon);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (timedOut) throw new Error(`The request timed out after ${duration(timeoutMs)}`);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}

export function replyText(reply: Reply): string {
  return decodeText(reply.bytes, reply.contentType);
}

export function replyJson(reply: Reply): JsonValue {
  return parseJson(replyText(reply));
}

/** The message shown for a failed request: the error's own text. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * A request that could not leave the device because it reports itself offline; its message
 * is still the transport's own.
 */
export class OfflineFailure extends Error {}

/** Whether a failed request found the device offline (the screen says so once). */
export function isOffline(error: unknown): boolean {
  return error instanceof OfflineFailure;
}

/** Sends, or fails with an OfflineFailure where the transport failed while offline. */
export async function sendOrOffline(
  request: OutgoingRequest,
  options?: SendOptions,
): Promise<Reply> {
  try {
    return await send(request, options);
  } catch (error) {
    if (options?.signal?.aborted || connectivityAdapter.online()) throw error;
    throw new OfflineFailure(failureMessage(error));
  }
}

// Runs (by their signal) that were answered from a saved copy, with the oldest copy's time.
const savedRuns = new WeakMap<AbortSignal, number>();

/** When the oldest saved copy a run was answered with was kept; undefined for a fresh run. */
export function savedCopyTime(signal: AbortSignal): number | undefined {
  return savedRuns.get(signal);
}

/**
 * A data request: status 200 → the decoded record; any other status → Error("Error");
 * transport and decode failures reject with their own text. A public GET's reply is kept,
 * and shown again only while the device reports itself offline; a run's signal then tells
 * that it was (savedCopyTime), so the screen never passes the copy off as fresh.
 */
export async function dataRequest<T>(
  request: OutgoingRequest | string,
  decode: (json: JsonValue) => T,
  options?: SendOptions,
): Promise<T> {
  const outgoing = typeof request === 'string' ? publicGet(request) : request;
  const keep = outgoing.method === 'GET' && Object.keys(outgoing.headers).length === 0;
  let reply: Reply;
  try {
    reply = await sendOrOffline(outgoing, options);
  } catch (error) {
    const saved = isOffline(error) && keep && (await savedRepliesAdapter.read(outgoing.url));
    if (!saved) throw error;
    const value = decode(parseJson(decodeText(saved.bytes, saved.contentType)));
    const signal = options?.signal;
    if (signal) savedRuns.set(signal, Math.min(saved.savedAt, savedRuns.get(signal) ?? Infinity));
    return value;
  }
  if (reply.status !== 200) throw new Error('Error');
  const value = decode(replyJson(reply));
  if (keep)
    savedRepliesAdapter
      .keep(outgoing.url, { ...reply, savedAt: Date.now() })
      .catch(() => undefined);
  return value;
}
