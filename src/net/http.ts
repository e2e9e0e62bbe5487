// The four kinds of request the app sends, reading a reply, and data requests.
import { settings } from '../config';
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
 * A data request: status 200 → the decoded record; any other status → Error("Error");
 * transport and decode failures reject with their own text.
 */
export async function dataRequest<T>(
  request: OutgoingRequest | string,
  decode: (json: JsonValue) => T,
  options?: SendOptions,
): Promise<T> {
  const reply = await send(typeof request === 'string' ? publicGet(request) : request, options);
  if (reply.status !== 200) throw new Error('Error');
  return decode(replyJson(reply));
}
