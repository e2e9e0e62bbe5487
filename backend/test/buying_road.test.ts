// The whole account and buying road over real HTTP, and the refusals along it.
import { Api } from '../../src/api';
import { authRequest, formPost, replyText, send } from '../../src/net/http';
import { CartListingModel } from '../../src/models/cartListing_model';
import { LoginErrorModel, LoginModel } from '../../src/models/login_model';
import { AudioListingModel } from '../../src/models/audio_listing_model';
import { PaymentGatwayResponseUrl } from '../../src/models/paymentGatway_model';
import { PurchasesEbooksModle } from '../../src/models/purchasesEbooks_model';
import { StatusAndMessageObjectResponse } from '../../src/models/status_message_model';
import { TransactionDetailModel } from '../../src/models/transactionDetailModel';
import { TransactionHistoryModel } from '../../src/models/transactionListingModel';
import { textOf } from '../../src/net/json';
import { digest } from '../src/auth';
import {
  addToCart,
  authGet,
  demoSession,
  get,
  json,
  login,
  paidProduct,
  plain,
  startBackend,
  type Session,
  type TestBackend,
  onProviderPage,
} from './support';

/**
 * Holds the one running server that the tests here share, along with its database. Rows left by
 * one test are still there for the next, so tests sign up under addresses of their own, count
 * orders relative to a starting value, or look for their own product instead of demanding an exact
 * cart.
 */
let backend: TestBackend;
// Runs once for the file, before any test body. Code that runs while the tests are being
// collected, such as the test.each tables, must not touch backend, because it is still undefined
// then.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/**
 * Builds the sign-up form as the list of name and value pairs that formPost takes. The overrides
 * are spread last, so they replace a default in place: registration({ name: '' }) still sends a
 * name field, only with an empty value. The default password is also the one registeredSession
 * signs in with, so the two have to change together.
 */
const registration = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    name: 'Mina Karki',
    email: 'mina@example.test',
    phone_no: '9841000001',
    password: 'river stone',
    password_confirmation: 'river stone',
    address: 'Baneshwor, Kathmandu',
    ...overrides,
  });

/**
 * Stands in for the reader opening the mail: it loads the server's outbox page and digs out the
 * link. When no card mentions the address it throws, and one test below counts on that error text
 * to prove that nothing was sent.
 */
async function outboxLink(to: string): Promise<string> {
  const page = replyText(await get(`${backend.server.url}/dev/outbox`));
  // Cuts the page at the start of each card, so a link found in a piece belongs to the same mail
  // as the address in it. The first matching card wins if an address has several.
  const cards = page.split('<div class="card"').filter((card) => card.includes(to));
  const link = /class="mail-link" href="([^"]+)"/.exec(cards[0] ?? '')?.[1];
  if (!link) throw new Error(`no mail to ${to}`);
  // The link is read from raw HTML, where an ampersand in an attribute is written as an entity.
  // Without turning it back, an address with two query parameters would be requested wrongly.
  return link.replaceAll('&amp;', '&');
}

// The steps build on each other and cannot be reordered: sign-in needs the activation, checkout
// needs the filled cart, and the order and purchase lists need the payment.
test('register → activate → login → cart → checkout → pay → orders → purchases', async () => {
  const email = 'mina@example.test';
  const password = 'river stone';

  const registered = await send(formPost(backend.at(Api.register), registration()));
  expect(registered.status).toBe(200);

  // Not yet activated: refused with a payload that says so.
  const early = await login(backend, email, password);
  expect(early.status).not.toBe(200);
  expect(LoginErrorModel.fromJson(json(early)).payload.join(' ')).toMatch(/not activated/);

  // Reading the outbox again further down yields the same link, since no other mail has gone to
  // this address. That is how the second visit can be expected to answer 400 where the first
  // answered 200.
  const activation = await get(await outboxLink(email));
  expect(activation.status).toBe(200);
  expect(replyText(activation)).toContain('Your account is active');
  // The link is single-use.
  expect((await get(await outboxLink(email))).status).toBe(400);

  const signedIn = await login(backend, email, password);
  expect(signedIn.status).toBe(200);
  const user = LoginModel.fromJson(json(signedIn)).data!;
  expect(user).toMatchObject({ name: 'Mina Karki', email, phoneNo: '9841000001' });
  // An access token is 32 bytes written as 64 lowercase hex digits.
  expect(user.accessToken).toMatch(/^[0-9a-f]{64}$/);
  const session: Session = { token: user.accessToken!, userId: Number(user.id) };
  // Only the digest is stored.
  const stored = await backend.server.db
    .selectFrom('tokens')
    .select('digest')
    .where('purpose', '=', 'access')
    .execute();
  // Other access tokens may be in the table too, so the check looks for this digest among the rows
  // instead of comparing the whole list. The next check searches the rows as text for the token
  // itself.
  expect(stored).toContainEqual({ digest: digest(session.token) });
  expect(JSON.stringify(stored)).not.toContain(session.token);

  const ebook = await paidProduct(backend, 'Ebooks', 2);
  const audio = await paidProduct(backend, 'Audio', 2);
  // The products go in one after the other, e-book first, because the cart and the order details
  // are later compared in exactly this order.
  for (const product of [ebook, audio]) {
    const added = await addToCart(backend, session, {
      productId: String(product.id),
      type: product.kind,
    });
    expect(added.status).toBe(200);
  }
  // Adding again is refused like an owned title (422, the app shows it in red) and keeps one line.
  const twice = await addToCart(backend, session, { productId: String(ebook.id), type: null });
  expect(twice.status).toBe(422);
  expect(StatusAndMessageObjectResponse.fromJson(json(twice)).message).toBe(
    'This product is already in your cart.',
  );

  const cartUrl = backend.at(Api.getAllCartList) + session.userId;
  const cart = CartListingModel.fromJson(json(await authGet(cartUrl, session)));
  expect(cart.data.map((line) => line.productId)).toEqual([String(ebook.id), String(audio.id)]);
  const prices = await backend.server.db
    .selectFrom('products')
    .select('price')
    .where('id', 'in', [ebook.id, audio.id])
    .execute();
  // Adding the two prices makes the row order of the query irrelevant. The expected total comes
  // from the products table, so it does not lean on the cart's own arithmetic.
  const sum = prices[0].price + prices[1].price;
  // The total is turned to text and then to a number, and compared with toBeCloseTo because sums
  // of decimals are inexact in floating point: 0.1 + 0.2 gives 0.30000000000000004. The default
  // tolerance is below half a hundredth.
  expect(Number(textOf(cart.totalPrice))).toBeCloseTo(sum);

  const checkout = await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session);
  expect(checkout.status).toBe(200);
  const payUrl = PaymentGatwayResponseUrl.fromJson(json(checkout)).url!;
  // Checkout only hands out an address at the payment provider. Nothing is paid until the page
  // behind it is answered.
  expect(payUrl.startsWith(`${backend.server.providerUrl}/checkout/`)).toBe(true);
  const payPage = replyText(await get(payUrl));
  expect(payPage).toContain('id="pay"');
  expect(payPage).toContain('id="cancel"');

  const paid = await onProviderPage(payUrl, 'pay');
  expect(paid.status).toBe(303);
  const successAt = paid.headers.get('location')!;
  expect(successAt).toContain('payment_success?');
  // Resolving against the server's address makes this work whether the location header holds a
  // full address or just a path.
  expect((await get(new URL(successAt, backend.server.url).toString())).status).toBe(200);
  // The session cannot be paid twice.
  expect((await onProviderPage(payUrl, 'pay')).status).toBe(410);

  const emptied = CartListingModel.fromJson(json(await authGet(cartUrl, session)));
  expect(emptied.data).toEqual([]);

  const orders = TransactionHistoryModel.fromJson(
    json(await authGet(backend.at(Api.getAllTransaction) + session.userId, session)),
  ).data;
  // The account is new, so one order is the whole history. It also shows that the second attempt
  // to pay, answered with 410 above, did not add another.
  expect(orders).toHaveLength(1);
  expect(Number(textOf(orders[0].total))).toBeCloseTo(sum);
  const details = TransactionDetailModel.fromJson(
    json(
      await authGet(
        `${backend.at(Api.getTransactionDetail)}${session.userId}/${orders[0].id}`,
        session,
      ),
    ),
  ).data;
  expect(details.map((item) => item.type)).toEqual(['Ebooks', 'Audio']);

  const books = PurchasesEbooksModle.fromJson(
    json(await authGet(backend.at(Api.getPurchasesEbooks) + session.userId, session)),
  ).data;
  // Compares the full list, so the audio title must not turn up among the e-books. The audio list
  // is checked the same way in the other direction.
  expect(books.map((b) => Number(b.id))).toEqual([ebook.id]);
  const audios = AudioListingModel.fromJson(
    json(await authGet(backend.at(Api.getPurchasesAudio) + session.userId, session)),
  ).data.data;
  expect(audios.map((b) => Number(b.id))).toEqual([audio.id]);

  // Bought titles cannot go back into the cart.
  const again = await addToCart(backend, session, { productId: String(ebook.id), type: 'Ebooks' });
  expect(again.status).toBe(422);
});

test('cancel on the payment page keeps the cart and leads away from success', async () => {
  const session = await demoSession(backend);
  const product = await paidProduct(backend, 'Books', 2);
  expect(
    (await addToCart(backend, session, { productId: String(product.id), type: 'Books' })).status,
  ).toBe(200);
  const checkout = PaymentGatwayResponseUrl.fromJson(
    json(await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session)),
  );
  const cancelled = await onProviderPage(checkout.url!, 'cancel');
  expect(cancelled.status).toBe(303);
  expect(cancelled.headers.get('location')).not.toContain('payment_success');
  const cart = CartListingModel.fromJson(
    json(await authGet(backend.at(Api.getAllCartList) + session.userId, session)),
  );
  // Looks for the product among the lines instead of comparing the whole cart, because other tests
  // also put things into the cart of a demoSession account.
  expect(cart.data.map((line) => line.productId)).toContain(String(product.id));
});

// The genuine return address is fetched from the provider first but held back until the end. The
// false claims are tried in between, and the order count shows which request had an effect.
test('only the provider’s signed answer records a payment; a bare claim or a forged order does not', async () => {
  const session = await registeredSession('payer@example.test');
  const product = await paidProduct(backend, 'Audio', 4);
  await addToCart(backend, session, { productId: String(product.id), type: 'Audio' });
  const payUrl = PaymentGatwayResponseUrl.fromJson(
    json(await authGet(backend.at(Api.authorizedPaymentGatway) + session.userId, session)),
  ).url!;
  // The last path segment of the payment address is two parts joined by a dot: the order as
  // base64url JSON, then its signature. Only the order's ref is needed to build the claims.
  const [body, signature] = payUrl.split('/').pop()!.split('.');
  const order = JSON.parse(Buffer.from(body, 'base64url').toString()) as { ref: string };
  // Counts the orders of all users, so a claim that was booked on some other account would show up
  // as well.
  const orders = async () =>
    (await backend.server.db.selectFrom('orders').selectAll().execute()).length;
  const before = await orders();

  // With redirect set to manual, fetch stops at the provider's answer. Following it would deliver
  // the payment to the server at once, and the count could no longer tell the claims apart from
  // the real return.
  const signed = await fetch(`${payUrl}/pay`, { method: 'POST', redirect: 'manual' });
  const back = new URL(signed.headers.get('location')!);
  // A cancel of the same order gives a genuine provider signature for a different outcome.
  // Attached to outcome=paid it must count for nothing, so the signature has to cover the outcome
  // and not just the order.
  const cancelSig = new URL(
    (await fetch(`${payUrl}/cancel`, { method: 'POST', redirect: 'manual' })).headers.get(
      'location',
    )!,
  ).searchParams.get('sig')!;
  const claims = [
    `/payment_success?order_id=1`,
    `/payment/return?ref=${order.ref}&outcome=paid`,
    `/payment/return?ref=${order.ref}&outcome=paid&sig=${'0'.repeat(64)}`,
    // A cancel's signature does not pay.
    `/payment/return?ref=${order.ref}&outcome=paid&sig=${cancelSig}`,
  ];
  // The replies are ignored on purpose. What matters is the number of orders afterwards, whatever
  // status or page each claim received.
  for (const claim of claims) await get(`${backend.server.url}${claim}`);
  expect(await orders()).toBe(before);
  // An order whose amount was changed on the way is no payment at the provider.
  const cheaper = Buffer.from(JSON.stringify({ ...order, total: 1 })).toString('base64url');
  // Swaps only the order part and keeps the old signature, so the address is well formed but the
  // two halves no longer belong together. Both the page and the pay action must refuse it.
  const forged = payUrl.replace(body, cheaper);
  expect((await fetch(forged)).status).toBe(400);
  expect((await fetch(`${forged}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(400);
  expect(signature).toMatch(/^[0-9a-f]{64}$/);

  expect(back.origin).toBe(backend.server.url);
  const paid = await fetch(back, { redirect: 'manual' });
  expect([paid.status, paid.headers.get('location')]).toEqual([
    303,
    expect.stringContaining('payment_success?'),
  ]);
  // The held-back address now adds exactly one order. This gives the earlier unchanged count its
  // meaning: the payment could be recorded all along, and the claims did not manage it.
  expect(await orders()).toBe(before + 1);
});

describe('registration and sign-in refusals carry their reasons as payload texts', () => {
  // Each row holds a title, the fields that differ from a valid form, and the message expected.
  // The short password row changes the confirmation too, so that length is the only rule it
  // breaks.
  test.each([
    [
      'an e-mail already taken',
      { email: 'reader@quillora.test' },
      'The email has already been taken.',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'other words' },
      'The password confirmation does not match.',
    ],
    ['a missing name', { name: '' }, 'The name field is required.'],
    ['a blank address', { address: '   ' }, 'The address field is required.'],
    ['a malformed e-mail', { email: 'not-an-address' }, 'The email must be a valid email address.'],
    [
      'a short password',
      { password: 'abc', password_confirmation: 'abc' },
      'The password must be at least 6 characters.',
    ],
  ])('%s', async (_case, overrides, expected) => {
    // The overrides come after the default address, so the rows about e-mail replace it. The other
    // rows can share one address because none of them is accepted, and it therefore never becomes
    // taken.
    const reply = await send(
      formPost(backend.at(Api.register), registration({ email: 'x@example.test', ...overrides })),
    );
    expect(reply.status).toBe(422);
    const error = LoginErrorModel.fromJson(json(reply));
    expect(error.payload).toContain(expected);
  });

  test('a wrong password is refused; the forgot-password mail lands in the outbox', async () => {
    const wrong = await login(backend, 'reader@quillora.test', 'wrong password');
    expect(wrong.status).toBe(401);
    expect(LoginErrorModel.fromJson(json(wrong)).payload).toEqual([
      'These credentials do not match our records.',
    ]);
    const unknown = await send(
      formPost(backend.at(Api.forgotPassword), [['email', 'nobody@example.test']]),
    );
    expect(unknown.status).toBe(200);
    // The reply to an unknown address looks like a success, so the outbox is the place to see the
    // difference: outboxLink finds no card and throws.
    await expect(outboxLink('nobody@example.test')).rejects.toThrow('no mail');
    const known = await send(
      formPost(backend.at(Api.forgotPassword), [['email', 'reader@quillora.test']]),
    );
    expect(known.status).toBe(200);
    expect(await outboxLink('reader@quillora.test')).toMatch(
      /\/password\/reset\?token=[0-9a-f]{64}$/,
    );
  });
});

describe('every /api/auth/ route refuses a missing, unknown or expired token, and other users', () => {
  let session: Session;
  beforeAll(async () => {
    session = await demoSession(backend);
  });

  // A function and not a constant, because the addresses need the running server and because the
  // tests ask for them under different user ids. The delete route takes a cart line id, so uid
  // plays no part in it.
  const routes = (uid: number): [string, 'GET' | 'DELETE', string][] => [
    ['cart list', 'GET', backend.at(Api.getAllCartList) + uid],
    ['checkout', 'GET', backend.at(Api.authorizedPaymentGatway) + uid],
    ['orders', 'GET', backend.at(Api.getAllTransaction) + uid],
    ['order details', 'GET', `${backend.at(Api.getTransactionDetail)}${uid}/1`],
    ['purchased e-books', 'GET', backend.at(Api.getPurchasesEbooks) + uid],
    ['purchased audio', 'GET', backend.at(Api.getPurchasesAudio) + uid],
    ['cart delete', 'DELETE', `${backend.at(Api.deleteCartItem)}1`],
  ];

  // Covers no token, one of the wrong shape, and one with the shape of a real token that was never
  // issued.
  test.each(['', 'not-a-token', 'f'.repeat(64)])('token %p → 401 everywhere', async (token) => {
    for (const [, method, url] of routes(session.userId)) {
      const reply = await send(authRequest(method, url, token));
      // Comparing the pair puts the address into the failure message, which a bare status inside a
      // loop would not do.
      expect([url, reply.status]).toEqual([url, 401]);
    }
    const put = await addToCart(backend, { ...session, token }, { productId: '1', type: null });
    expect(put.status).toBe(401);
  });

  test('another user id in the path or body → 401', async () => {
    // The delete route is left out because its path names no user. The filter goes by the label in
    // routes, so renaming it there without changing it here would send a real delete with a valid
    // token.
    for (const [, method, url] of routes(session.userId + 1).filter(
      ([name]) => name !== 'cart delete',
    )) {
      expect((await send(authRequest(method, url, session.token))).status).toBe(401);
    }
    const put = await addToCart(backend, session, {
      productId: '2',
      type: null,
      userId: session.userId + 1,
    });
    expect(put.status).toBe(401);
  });

  test('an expired token → 401', async () => {
    const expiring = await demoSession(backend);
    const url = backend.at(Api.getAllCartList) + expiring.userId;
    // Shows that the token works before it is aged, so the 401 at the end can only come from the
    // changed expiry time.
    expect((await authGet(url, expiring)).status).toBe(200);
    // Moves the expiry one millisecond into the past instead of waiting. The digest picks out this
    // single token, and the session shared by the other tests stays valid.
    await backend.server.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('digest', '=', digest(expiring.token))
      .execute();
    expect((await authGet(url, expiring)).status).toBe(401);
  });
});

describe('cart writes', () => {
  // The second row relies on product 1 existing and not being an audio title.
  test.each([
    ['an unknown product', '999999', null],
    ['a product of another kind than stated', '1', 'Audio'],
    ['a product id that is no number', 'abc', null],
  ])('422 with a message for %s', async (_case, productId, type) => {
    const session = await demoSession(backend);
    const reply = await addToCart(backend, session, { productId, type });
    expect(reply.status).toBe(422);
    expect(plain(reply)).toMatchObject({ status: 422, message: expect.any(String) });
  });

  test('a line can only be deleted by its owner', async () => {
    const owner = await demoSession(backend);
    const product = await paidProduct(backend, 'Books', 2);
    await addToCart(backend, owner, { productId: String(product.id), type: 'Books' });
    const cart = CartListingModel.fromJson(
      json(await authGet(backend.at(Api.getAllCartList) + owner.userId, owner)),
    );
    // Deleting needs the id of the cart line, not of the product, so the line is looked up through
    // its product first.
    const line = cart.data.find((l) => l.productId === String(product.id))!;

    const other = await registeredSession('thief@example.test');
    const theft = await send(
      authRequest('DELETE', `${backend.at(Api.deleteCartItem)}${line.id}`, other.token),
    );
    // Someone else's line is answered with 404, not with a refusal that would confirm it exists.
    // The owner's delete that follows succeeds only if the line survived this attempt.
    expect(theft.status).toBe(404);
    const removed = await send(
      authRequest('DELETE', `${backend.at(Api.deleteCartItem)}${line.id}`, owner.token),
    );
    expect(removed.status).toBe(200);
    expect(StatusAndMessageObjectResponse.fromJson(json(removed)).message).toBe(
      'Item removed from cart.',
    );
  });
});

test("an order's details are shown only to its owner, even under the asker's own id", async () => {
  const owner = await demoSession(backend);
  const orders = TransactionHistoryModel.fromJson(
    json(await authGet(backend.at(Api.getAllTransaction) + owner.userId, owner)),
  ).data;
  // Puts the asker's own id into the path, so the check that user and token match is passed. Only
  // the owner of the order is then left to decide the outcome.
  const detailOf = (session: Session, orderId: bigint) =>
    authGet(`${backend.at(Api.getTransactionDetail)}${session.userId}/${orderId}`, session);
  // Needs the demoSession account to have an order already, as this test buys nothing itself.
  expect((await detailOf(owner, orders[0].id)).status).toBe(200);

  const other = await registeredSession('curious@example.test');
  const peek = await detailOf(other, orders[0].id);
  expect(peek.status).toBe(404);
  expect(replyText(peek)).not.toContain(
    TransactionDetailModel.fromJson(json(await detailOf(owner, orders[0].id))).data[0].name,
  );
});

/**
 * Takes a fresh account through sign-up, activation and sign-in. The address must be new to this
 * server, since a taken one is refused, and the activation has to come before the sign-in. The
 * replies to the first two requests are not checked here, so a failure shows up in a later step.
 */
async function registeredSession(email: string): Promise<Session> {
  await send(formPost(backend.at(Api.register), registration({ email })));
  await get(await outboxLink(email));
  const reply = await login(backend, email, 'river stone');
  const data = LoginModel.fromJson(json(reply)).data!;
  return { token: data.accessToken!, userId: Number(data.id) };
}
