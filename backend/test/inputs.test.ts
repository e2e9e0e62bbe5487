// Hostile input: every value of the wrong kind, repeated query key or oversized number is
// refused with a 4xx whose reply the app's own records read, never a 500.
import { Api } from '../../src/api';
import { ForgotPasswordModel, LoginErrorModel } from '../../src/models/login_model';
import { StatusAndMessageObjectResponse } from '../../src/models/status_message_model';
import { replyText, type OutgoingRequest } from '../../src/net/http';
import { demoSession, json, raw, startBackend, type Session, type TestBackend } from './support';

/**
 * Both are assigned in beforeAll, which runs after the case table below has been built. The table
 * therefore holds functions that read them later; a row that used `backend` or `session` directly
 * would find it undefined.
 */
let backend: TestBackend;
let session: Session;
beforeAll(async () => {
  backend = await startBackend();
  session = await demoSession(backend);
});
afterAll(() => backend.stop());

/**
 * Says how a refusal is read: 'payload' through LoginErrorModel's list of messages, 'reset'
 * through ForgotPasswordModel, 'message' through StatusAndMessageObjectResponse, and 'html' as
 * page text with no JSON parsing at all. A new row must name the shape its route answers with, or
 * the right status still fails the test.
 */
type Shape = 'payload' | 'reset' | 'message' | 'html';

/**
 * Returns a function, so `backend.at` is not called until the test runs. The body is passed as
 * finished text rather than as an object to serialise, which lets a row send JSON that is cut off,
 * such as `{"email":`, or a bare `null`.
 */
const jsonPost =
  (address: string, body: string): (() => OutgoingRequest) =>
  () => ({
    method: 'POST',
    url: backend.at(address),
    headers: { 'Content-Type': 'application/json' },
    body,
  });
/**
 * The path is joined to the server's address exactly as written, so a query such as
 * `?book=a&book=b` goes out with both keys. Building it from an object would keep just one of
 * them.
 */
const getAt =
  (path: string): (() => OutgoingRequest) =>
  () => ({
    method: 'GET',
    url: `${backend.server.url}${path}`,
    headers: {},
  });
/**
 * Sends the demo user's token with the body, so that the expected 422 comes from the body's
 * contents and not from a request that lacks a sign-in.
 */
const cartPut =
  (body: string): (() => OutgoingRequest) =>
  () => ({
    method: 'PUT',
    url: backend.at(Api.addToCart),
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body.replace('UID', String(session.userId)),
  });

/**
 * Columns: test name, request builder, expected status, reply shape, and a pattern for the
 * message. Parsed bodies with a wrong value or kind expect 422; a body that is not JSON, and any
 * bad query, expects 400. The patterns for 'html' rows contain `&quot;` because the page escapes
 * the quotes around the key, while the JSON rows match plain quotes.
 */
const cases: [string, () => OutgoingRequest, number, Shape, RegExp][] = [
  // Typed JSON values in the account bodies.
  [
    'sign-in e-mail as a number',
    jsonPost(Api.login, '{"email":1,"password":"x"}'),
    422,
    'payload',
    /email field must be a text/,
  ],
  [
    'sign-in password as a number',
    jsonPost(Api.login, '{"email":"a@b.cd","password":123456}'),
    422,
    'payload',
    /password field must be a text/,
  ],
  [
    'sign-in e-mail as a list',
    jsonPost(Api.login, '{"email":["a@b.cd"],"password":"x"}'),
    422,
    'payload',
    /email field must be a text/,
  ],
  [
    'sign-in e-mail as an object',
    jsonPost(Api.login, '{"email":{"$ne":""},"password":"x"}'),
    422,
    'payload',
    /email field must be a text/,
  ],
  [
    'sign-in e-mail as null',
    jsonPost(Api.login, '{"email":null,"password":"x"}'),
    422,
    'payload',
    /email field must be a text/,
  ],
  [
    'sign-in body as a list',
    jsonPost(Api.login, '[1,2]'),
    422,
    'payload',
    /body must be an object/,
  ],
  [
    'sign-in body as a text',
    jsonPost(Api.login, '"reader"'),
    422,
    'payload',
    /body must be an object/,
  ],
  ['sign-in body as null', jsonPost(Api.login, 'null'), 422, 'payload', /body must be an object/],
  ['sign-in body not JSON', jsonPost(Api.login, '{"email":'), 400, 'payload', /not valid JSON/],
  [
    'a password of 5000 characters',
    jsonPost(Api.login, `{"email":"a@b.cd","password":"${'x'.repeat(5000)}"}`),
    422,
    'payload',
    /not be greater than 1024/,
  ],
  [
    'register name as true',
    jsonPost(Api.register, '{"name":true}'),
    422,
    'payload',
    /name field must be a text/,
  ],
  [
    'register e-mail as a number',
    jsonPost(Api.register, '{"email":5}'),
    422,
    'payload',
    /email field must be a text/,
  ],
  [
    'register phone as a number',
    jsonPost(Api.register, '{"phone_no":9841000001}'),
    422,
    'payload',
    /phone no field must be a text/,
  ],
  [
    'register address as an object',
    jsonPost(Api.register, '{"address":{}}'),
    422,
    'payload',
    /address field must be a text/,
  ],
  [
    'register password as a number',
    jsonPost(Api.register, '{"password":123456}'),
    422,
    'payload',
    /password field must be a text/,
  ],
  [
    'register confirmation as a list',
    jsonPost(Api.register, '{"password_confirmation":[]}'),
    422,
    'payload',
    /password confirmation field must be a text/,
  ],
  [
    'reset e-mail as a number',
    jsonPost(Api.forgotPassword, '{"email":1}'),
    422,
    'reset',
    /email field must be a text/,
  ],
  [
    'reset e-mail as false',
    jsonPost(Api.forgotPassword, '{"email":false}'),
    422,
    'reset',
    /email field must be a text/,
  ],
  [
    'reset body as a list',
    jsonPost(Api.forgotPassword, '["reader@quillora.test"]'),
    422,
    'reset',
    /body must be an object/,
  ],
  // Repeated query keys arrive as lists.
  [
    'e-book search words twice',
    getAt('/api/search/ebooks?book=a&book=b'),
    400,
    'message',
    /"book" must be given once/,
  ],
  [
    'book search words twice',
    getAt('/api/search/books?book=a&book=b'),
    400,
    'message',
    /"book" must be given once/,
  ],
  [
    'audio search words twice',
    getAt('/api/search/audio?audio=a&audio=b'),
    400,
    'message',
    /"audio" must be given once/,
  ],
  [
    'news search words twice',
    getAt('/api/search/news?news=a&news=b'),
    400,
    'message',
    /"news" must be given once/,
  ],
  [
    'listing category twice',
    getAt('/api/ebooks?category=free&category=upcoming'),
    400,
    'message',
    /"category" must be given once/,
  ],
  ['page twice', getAt('/api/books?page=1&page=2'), 400, 'message', /"page" must be given once/],
  [
    'activation token twice',
    getAt('/activate?token=a&token=b'),
    400,
    'html',
    /token&quot; must be given once/,
  ],
  [
    'reset token twice',
    getAt('/password/reset?token=a&token=b'),
    400,
    'html',
    /token&quot; must be given once/,
  ],
  [
    'order number twice',
    getAt('/payment_success?order_id=1&order_id=2'),
    400,
    'html',
    /order_id&quot; must be given once/,
  ],
  [
    'radio station twice',
    getAt('/api/radio?station=a&station=b'),
    400,
    'html',
    /station&quot; must be given once/,
  ],
  // Page numbers the database cannot take.
  [
    'page=1e20 on a listing',
    getAt('/api/ebooks?page=1e20'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'page=1e20 on a category',
    getAt('/api/categoryaudio/1?page=1e20'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'page=1e20 on the news',
    getAt('/api/news?page=1e20'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'page=1e20 on the blog',
    getAt('/api/blog?page=1e20'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'page=-1 on a search',
    getAt('/api/search/news?news=a&page=-1'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'page of twelve digits',
    getAt('/api/subcategorybooks/x?page=999999999999'),
    400,
    'message',
    /"page" must be a whole number/,
  ],
  [
    'search words of 300 characters',
    getAt(`/api/search/ebooks?book=${'a'.repeat(300)}`),
    400,
    'message',
    /longer than 200/,
  ],
  // The cart body as the app never sends it.
  [
    'cart user id as a text',
    cartPut('{"user_id":"UID","product_id":"1","type":null}'),
    422,
    'message',
    /user id field must be a whole number/,
  ],
  [
    'cart product id as an object',
    cartPut('{"user_id":UID,"product_id":{},"type":null}'),
    422,
    'message',
    /product id field must be/,
  ],
  [
    'cart type as a number',
    cartPut('{"user_id":UID,"product_id":"1","type":7}'),
    422,
    'message',
    /type field must be a text or null/,
  ],
  ['cart body as a list', cartPut('[]'), 422, 'message', /body must be an object/],
];

// Each row becomes a test of its own, named by its first column. Calling `request()` here, inside
// the test, is what lets the builders use the backend and session that beforeAll made.
test.each(cases)('%s', async (_name, request, status, shape, text) => {
  const reply = await raw(request());
  expect(reply.status).toBe(status);
  // Pages are checked and left first, since parsing one as JSON would fail. The content type is
  // compared whole, charset included.
  if (shape === 'html') {
    expect(reply.contentType).toBe('text/html; charset=utf-8');
    expect(replyText(reply)).toMatch(text);
    return;
  }
  const body = json(reply);
  // Reading through the app's models checks more than the status: a refusal whose fields the model
  // cannot find fails here too. The payload is a list, so it is joined into one text and the
  // pattern may match any message in it; the register rows send a single field and need not have
  // their message first.
  const shown =
    shape === 'payload'
      ? LoginErrorModel.fromJson(body).payload.join('\n')
      : shape === 'reset'
        ? ForgotPasswordModel.formJson(body).message
        : StatusAndMessageObjectResponse.fromJson(body).message;
  expect(shown).toMatch(text);
});

// The form counterpart of the repeated query keys above: here the pair is not refused.
test('a form with a field given twice takes one value, as before', async () => {
  const reply = await raw({
    method: 'POST',
    url: backend.at(Api.login),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=a%40b.cd&email=c%40d.ef&password=x',
  });
  // A 401 means the request got past the checks on its fields and failed on the credentials. A 400
  // or 422 would mean the two e-mails were turned away as a list. Which of the two is used is not
  // pinned down here.
  expect(reply.status).toBe(401);
});
