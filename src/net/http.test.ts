/*
 * Drives the request builders, the sender and the reply readers against a real local HTTP server,
 * so the assertions see what travels over the wire as well as what the builders return. A test
 * scripts a reply for a method and path, sends a request, then inspects either the recorded
 * request or the decoded result. One server serves the whole run and is reset before each test, so
 * scripted replies and recorded requests do not carry over.
 */
import { Api, queryValue } from '../api';
import { settings } from '../config';
import { integer, opt, recordOf, req, arrayOf, text } from '../models/decode';
import { ScriptedServer } from '../../test/support/scripted_server';
import {
  authPutJson,
  authRequest,
  dataRequest,
  formPost,
  publicGet,
  replyText,
  send,
} from './http';
import { LosslessNumber } from './json';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The record used by the data request tests: an optional whole number, which decodes to a bigint,
 * and a required list. It is enough to show both a fitting body and one that fails on a single
 * key.
 */
const page = recordOf({
  total: opt('total', integer),
  data: req('data', arrayOf(recordOf({ name: opt('name', text) }).fromJson)),
});

describe('the four request kinds, as the server sees them', () => {
  test('public GET: no extra headers, no body; search words stay one query value', async () => {
    // Each of these characters has a meaning in an address: a bare "&" would start a second
    // parameter, "#" would cut the query off, and "+" would read back as a space. The check on the
    // list of keys below catches the first case.
    const words = 'war & peace #2 1+1=2';
    server.json('/api/search/ebooks', { data: [] });
    await send(publicGet(`${Api.booksSearch}?book=${queryValue(words)}`));
    const [seen] = server.requests;
    expect(seen.method).toBe('GET');
    expect(seen.query.get('book')).toBe(words);
    expect([...seen.query.keys()]).toEqual(['book']);
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.body).toBe('');
  });

  test.each([
    ['GET', 'tkn-1'],
    ['DELETE', 'tkn-1'],
    ['GET', ''],
  ] as const)('authenticated %s with token %j', async (method, token) => {
    server.on(method, '/api/auth/cart/5', { body: { message: 'ok' } });
    const request = authRequest(method, `${Api.deleteCartItem}5`, token);
    // What the app hands to the transport: "Bearer " even when no token is stored.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
    await send(request);
    const [seen] = server.requests;
    expect(seen.method).toBe(method);
    expect(seen.headers['content-type']).toBe('application/json');
    // fetch trims header values, so an empty token arrives as "Bearer".
    expect(seen.headers.authorization).toBe(`Bearer ${token}`.trim());
    expect(seen.body).toBe('');
  });

  test('authenticated PUT: JSON text in UTF-8 with the charset parameter, key order kept', async () => {
    server.on('PUT', '/api/auth/cart', { body: { message: 'added' } });
    await send(
      authPutJson(Api.addToCart, 't', {
        user_id: new LosslessNumber('9223372036854775807'),
        product_id: '12',
        type: 'Ebooks·ü',
      }),
    );
    const [seen] = server.requests;
    // The PUT builder spreads the shared authentication headers first and then overrides their
    // Content-Type, so the charset parameter must win over the plain "application/json".
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    // The id is beyond the whole numbers a double holds exactly. Written as a plain number it
    // would lose its last digits; a LosslessNumber writes its own text, without quotes.
    expect(seen.body).toBe('{"user_id":9223372036854775807,"product_id":"12","type":"Ebooks·ü"}');
  });

  test('form POST: every name and value percent-encoded as a query component', async () => {
    server.on('POST', '/api/auth/login', { body: {} });
    // On the wire this is p%26ss%3Dw%2Brd+%231+%C3%BC: spaces become "+", so a real "+" has to
    // travel as %2B to stay distinct.
    const password = 'p&ss=w+rd #1 ü';
    await send(
      formPost(Api.login, [
        ['email', 'a b@x.io'],
        ['password', password],
      ]),
    );
    const [seen] = server.requests;
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen.headers.authorization).toBeUndefined();
    const fields = new URLSearchParams(seen.body);
    expect([...fields.entries()]).toEqual([
      ['email', 'a b@x.io'],
      ['password', password],
    ]);
  });
});

describe('reading replies', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  test.each([
    ['application/json; charset=utf-8', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
    ['application/json; charset=ISO-8859-1', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['application/json; charset="latin1"', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['application/json', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'], // none named: UTF-8
    ['application/json; charset=koi8-r', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'], // unknown: UTF-8
    ['text/plain; charset=us-ascii', bytes(0x41, 0x42), 'AB'],
    ['application/json', bytes(0x22, 0xff, 0x22), '"\uFFFD"'], // malformed UTF-8
  ])('%s', async (contentType, body, expected) => {
    // The body is given as raw bytes, so the declared charset and the actual encoding can be set
    // against each other. The byte e9 alone is "é" in Latin-1 but malformed in UTF-8.
    server.on('GET', '/x', { headers: { 'Content-Type': contentType }, body });
    expect(replyText(await send(publicGet(`${server.baseUrl}/x`)))).toBe(expected);
  });
});

describe('data requests', () => {
  // A function, not a constant: this block's body runs while tests are being collected, before
  // beforeAll has assigned the server.
  const url = () => `${server.baseUrl}/api/page`;

  test('200 with a fitting body yields the record', async () => {
    server.json('/api/page', { total: 45, data: [{ name: 'A' }] });
    await expect(dataRequest(url(), page.fromJson)).resolves.toEqual({
      total: 45n,
      data: [{ name: 'A' }],
    });
  });

  test.each([
    [404, { data: [] }, 'Error'],
    [500, 'not json', 'Error'],
    [201, { data: [] }, 'Error'],
  ])('status %i fails with "Error"', async (status, body, message) => {
    // The status is checked before the body is parsed, so the 500 reply with text that is not JSON
    // still gives "Error" and not a parser message. 201 fails too, since only 200 counts as
    // success here.
    server.on('GET', '/api/page', { status, body });
    await expect(dataRequest(url(), page.fromJson)).rejects.toThrow(message);
  });

  test('a wrong kind fails the whole reply with the decoder text naming the key', async () => {
    server.json('/api/page', { total: '45', data: [] });
    await expect(dataRequest(url(), page.fromJson)).rejects.toThrow(
      'DecodeError: $.total: expected an integer, found the text "45"',
    );
  });

  test('a body that is not JSON under 200 fails with the parser text', async () => {
    server.on('GET', '/api/page', { body: '<html>oops</html>' });
    // The pattern is loose because the wording belongs to the parser; what matters is that its own
    // text comes through and not the plain "Error" of a bad status.
    await expect(dataRequest(url(), page.fromJson)).rejects.toThrow(/JSON|Unexpected|token/i);
  });

  test('a transport failure fails with the transport text', async () => {
    // A server that was started and then closed leaves an address where nothing listens any more,
    // so the connection is refused.
    const closed = await ScriptedServer.start(0);
    const deadUrl = `${closed.baseUrl}/api/page`;
    await closed.close();
    await expect(dataRequest(deadUrl, page.fromJson)).rejects.toThrow('fetch failed');
  });
});

describe('time-outs', () => {
  const url = () => `${server.baseUrl}/api/page`;
  // Puts the replaced time-out setting back; otherwise the 100 ms set below would also apply to
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  test('a reply that never comes fails after the time-out, like a dropped connection', async () => {
    server.on('GET', '/api/page', { hang: true });
    const started = Date.now();
    // The unit depends on the value: 150 is not a multiple of 1000 and is shown in milliseconds,
    // while 1000 below reads "1 second".
    await expect(send(publicGet(url()), { timeoutMs: 150 })).rejects.toThrow(
      'The request timed out after 150 ms',
    );
    // Ten milliseconds of slack, since the timer and the wall clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await expect(dataRequest(url(), page.fromJson, { timeoutMs: 1000 })).rejects.toThrow(
      'The request timed out after 1 second',
    );
  });

  test('every request waits for the build setting, 30 seconds unless set', async () => {
    expect(settings.requestTimeoutMs).toBe(30_000);
    // The sender reads the setting as a default parameter on each call, so replacing it here takes
    // effect without reloading the module.
    jest.replaceProperty(settings, 'requestTimeoutMs', 100);
    server.on('PUT', '/api/auth/cart', { hang: true });
    await expect(send(authPutJson(Api.addToCart, 't', {}))).rejects.toThrow(
      'The request timed out after 100 ms',
    );
  });

  test('a reply slower than usual but inside the time-out is read', async () => {
    server.on('GET', '/api/page', { body: { total: 1, data: [] }, delayMs: 120 });
    await expect(dataRequest(url(), page.fromJson, { timeoutMs: 1000 })).resolves.toEqual({
      total: 1n,
      data: [],
    });
  });

  test('an abandoned request fails at once with the transport text', async () => {
    server.on('GET', '/api/page', { hang: true });
    const controller = new AbortController();
    // The sender runs up to its fetch call before handing back the promise, so its abort listener
    // is already in place when the next line aborts. The time-out flag stays false, and the
    // transport's own error is passed on unchanged.
    const pending = send(publicGet(url()), { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });
});
