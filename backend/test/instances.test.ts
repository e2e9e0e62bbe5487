// Two instances on one PostgreSQL database behave as one server: the sign-in throttle, the
// outbox and payments do not depend on which instance answers.
import crypto from 'node:crypto';
import { Api } from '../../src/api';
import { formPost, replyText, send } from '../../src/net/http';
import { startServer, type RunningServer } from '../src/server';
import { demoPassword } from '../src/settings';
import {
  addToCart,
  authGet,
  DEMO_EMAIL,
  demoSession,
  get,
  onPostgres,
  startBackend,
  type TestBackend,
  onProviderPage,
} from './support';

(onPostgres ? describe : describe.skip)('two instances, one database', () => {
  const outboxKey = crypto.randomBytes(32);
  const providerKey = crypto.randomBytes(32);
  let a: TestBackend;
  let b: RunningServer;
  beforeAll(async () => {
    a = await startBackend({ outboxKey, providerKey });
    b = await startServer({ port: 0, ...a.storage, outboxKey, providerKey });
  });
  afterAll(async () => {
    await b.close();
    await a.stop();
  });

  const on = (server: RunningServer, address: string) =>
    server.url + address.slice(Api.baseurl.length);
  const signIn = (server: RunningServer, email: string, password: string) =>
    send(
      formPost(on(server, Api.login), [
        ['email', email],
        ['password', password],
      ]),
    );

  test('the 11th failed sign-in for an e-mail is refused whichever instance answers', async () => {
    const email = 'nobody-here@example.test';
    for (let i = 0; i < 10; i++)
      expect((await signIn(i % 2 ? b : a.server, email, 'wrong words')).status).toBe(401);
    for (const server of [a.server, b]) expect((await signIn(server, email, 'x')).status).toBe(429);
  });

  test('thirty wrong passwords sent at once to both: ten are checked, twenty refused', async () => {
    const email = 'guessed-at@example.test';
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(i % 2 ? b : a.server, email, `guess ${i}`)),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(20).fill(429)]);
  });

  test('an activation mail sent through one is in the other’s outbox, and its link works there', async () => {
    const registered = await send(
      formPost(on(a.server, Api.register), [
        ['name', 'Two Sides'],
        ['email', 'two@example.test'],
        ['phone_no', '9841000004'],
        ['address', 'Both'],
        ['password', 'two sides'],
        ['password_confirmation', 'two sides'],
      ]),
    );
    expect(registered.status).toBe(200);
    const outbox = JSON.parse(replyText(await get(`${b.url}/dev/outbox.json`))).data as {
      to_email: string;
      link: string;
    }[];
    const mail = outbox.find((m) => m.to_email === 'two@example.test')!;
    const link = new URL(mail.link);
    expect((await get(`${b.url}${link.pathname}${link.search}`)).status).toBe(200);
    expect((await signIn(a.server, 'two@example.test', 'two sides')).status).toBe(200);
  });

  test('a payment checked out on one is paid on the other, once', async () => {
    const session = await demoSession(a);
    const { id } = await a.server.db
      .selectFrom('products')
      .select('id')
      .where('kind', '=', 'Books')
      .where('free', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect((await addToCart(a, session, { productId: String(id), type: null })).status).toBe(200);
    const checkout = await authGet(a.at(Api.authorizedPaymentGatway) + session.userId, session);
    const payUrl = JSON.parse(replyText(checkout)).url as string;
    // The provider sends the reader back to the other instance, which takes its answer.
    const paid = await onProviderPage(payUrl, 'pay', b.url);
    expect([paid.status, paid.headers.get('location')]).toEqual([
      303,
      expect.stringContaining('payment_success?'),
    ]);
    const again = await onProviderPage(payUrl, 'pay', a.server.url);
    expect(again.status).toBe(410);
    // Signed in on one, the session is good on the other.
    const orders = await authGet(on(b, Api.getAllTransaction) + session.userId, session);
    expect(orders.status).toBe(200);
    expect((await signIn(b, DEMO_EMAIL, demoPassword())).status).toBe(200);
  });
});
