// Payments through the provider. Checkout fixes the lines and the amount of the payment
// when it starts and sends the reader to the provider's page with exactly those, signed;
// the provider sends the reader back with its signed outcome, and only a paid outcome whose
// signature holds records exactly those lines, and only while the cart still holds the same
// titles: a cart changed meanwhile is not charged. Each payment has a one-time secret
// (stored as a digest) as its reference. A paid return leads to an address the app
// recognises as success ("payment_success?"), a cancelled one to one it does not.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { digest } from '../auth';
import { nowIso, type Db, type Query, type Tables } from '../db';
import { escapeHtml, framedPage } from '../html';
import { outcomeIsSigned, signOrder } from '../provider';
import { querySchema, textField } from '../schemas';
import { originOf } from '../shapes';

export interface PaymentLine {
  product_id: number;
  kind: string;
  name: string;
  price: number;
}

interface SessionRow {
  digest: string;
  user_id: number;
  state: string;
  lines: string;
  total: number;
  expires_at: number;
}

/** An amount to whole cents, as orders and payment sessions keep it. */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The cart's lines that can still be bought (titles already owned are left out). */
export function payableLines(db: Query, userId: number): Promise<PaymentLine[]> {
  return db
    .selectFrom('cart_lines as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select(['p.id as product_id', 'p.kind', 'p.name', 'p.price'])
    .where('c.user_id', '=', userId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('purchases as u')
            .select('u.product_id')
            .whereRef('u.user_id', '=', 'c.user_id')
            .whereRef('u.product_id', '=', 'c.product_id'),
        ),
      ),
    )
    .orderBy('c.id')
    .execute();
}

/** The provider the shop sends its readers to pay at. */
export interface PaymentProvider {
  /** Signs what the shop asks the provider, and checks what the provider answers. */
  key: Buffer;
  /** The provider's origin for a reader who reached the shop by `request`. */
  originFor(request: FastifyRequest): string;
}

/**
 * Opens a payment for the cart as it is now and answers the provider's page for it;
 * undefined when nothing in the cart can be bought.
 */
export async function createPaymentSession(
  db: Query,
  userId: number,
  ttlMs: number,
  request: FastifyRequest,
  provider: PaymentProvider,
): Promise<string | undefined> {
  const lines = await payableLines(db, userId);
  if (!lines.length) return undefined;
  const secret = crypto.randomBytes(24).toString('hex');
  const now = Date.now();
  const total = roundMoney(lines.reduce((sum, line) => sum + line.price, 0));
  await db
    .insertInto('payment_sessions')
    .values({
      digest: digest(secret),
      user_id: userId,
      state: 'open',
      created_at: now,
      lines: JSON.stringify(lines),
      total,
      expires_at: now + ttlMs,
    })
    .execute();
  const order = signOrder(provider.key, {
    ref: secret,
    total,
    lines: lines.map(({ name, kind, price }) => ({ name, kind, price })),
    back: `${originOf(request)}/payment/return`,
    expires: now + ttlMs,
  });
  return `${provider.originFor(request)}/checkout/${order}`;
}

/** The payment if it can still be paid; `lock` holds its row until the transaction ends. */
async function openSession(
  db: Query,
  secret: string,
  lock = false,
): Promise<SessionRow | undefined> {
  const query = db.selectFrom('payment_sessions').selectAll().where('digest', '=', digest(secret));
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  if (!row || row.state !== 'open' || row.expires_at <= Date.now()) return undefined;
  return row;
}

const linesOf = (session: SessionRow) => JSON.parse(session.lines) as PaymentLine[];

/** Whether the cart holds exactly the titles the payment was opened for. */
async function cartUnchanged(db: Query, session: SessionRow): Promise<boolean> {
  const now = (await payableLines(db, session.user_id)).map((line) => line.product_id);
  const then = linesOf(session).map((line) => line.product_id);
  return now.length === then.length && then.every((id) => now.includes(id));
}

function page(reply: FastifyReply, code: number, title: string, body: string) {
  reply.code(code);
  return framedPage(reply, title, body);
}

function closedPage(reply: FastifyReply) {
  return page(
    reply,
    410,
    'Payment closed',
    '<h1>This payment is closed</h1><p>It was completed, cancelled or has expired. Start the checkout again from your cart.</p>',
  );
}

function changedPage(reply: FastifyReply) {
  return page(
    reply,
    409,
    'Cart changed',
    '<h1 id="cart-changed">Your cart has changed</h1><p>Titles were added to or removed from your cart after this payment was started. Nothing was charged. Go back to your cart and start the checkout again.</p>',
  );
}

type Outcome = { orderNo: number } | { changed: true } | { closed: true };

/** The next order number; taken by inserting, so two payments at once never share one. */
async function insertOrder(
  trx: Query,
  order: Omit<Tables['orders'], 'id' | 'order_no'>,
): Promise<{ id: number; orderNo: number }> {
  for (;;) {
    const { n } = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.max('order_no').as('n'))
      .executeTakeFirstOrThrow();
    const orderNo = (n === null ? 100000 : Number(n)) + 1;
    const row = await trx
      .insertInto('orders')
      .values({ ...order, order_no: orderNo })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id, orderNo };
  }
}

/** Records the order for the session's own lines, if the cart still matches them. */
export async function completeOrder(db: Db, secret: string): Promise<Outcome> {
  const userId = (
    await db
      .selectFrom('payment_sessions')
      .select('user_id')
      .where('digest', '=', digest(secret))
      .executeTakeFirst()
  )?.user_id;
  if (userId === undefined) return { closed: true };
  return db.atomically(async (trx): Promise<Outcome> => {
    // The user's cart cannot change, and no other Pay of this session can run, until the
    // order is recorded: both read the session only after taking these locks.
    await db.lockUser(trx, userId);
    const session = await openSession(trx, secret, db.engine === 'postgres');
    if (!session) return { closed: true };
    if (!(await cartUnchanged(trx, session))) {
      await trx
        .updateTable('payment_sessions')
        .set({ state: 'changed' })
        .where('digest', '=', session.digest)
        .execute();
      return { changed: true };
    }
    const lines = linesOf(session);
    const printed = lines.some((line) => line.kind === 'Books');
    const { id: orderId, orderNo } = await insertOrder(trx, {
      user_id: session.user_id,
      status: printed ? 'Processing' : 'Completed',
      total: session.total,
      hub: printed ? 'Kathmandu hub' : 'Online delivery',
      created_at: nowIso(),
    });
    for (const line of lines) {
      await trx
        .insertInto('order_items')
        .values({
          order_id: orderId,
          product_id: line.product_id,
          type: line.kind,
          name: line.name,
          price: line.price,
        })
        .execute();
      await trx
        .insertInto('purchases')
        .values({ user_id: session.user_id, product_id: line.product_id, order_id: orderId })
        .execute();
    }
    await trx.deleteFrom('cart_lines').where('user_id', '=', session.user_id).execute();
    await trx
      .updateTable('payment_sessions')
      .set({ state: 'paid', order_id: orderId })
      .where('digest', '=', session.digest)
      .execute();
    return { orderNo };
  });
}

const RETURN_QUERY = querySchema({
  ref: textField(200),
  outcome: textField(20),
  sig: textField(200),
});

function notConfirmedPage(reply: FastifyReply) {
  return page(
    reply,
    403,
    'Payment not confirmed',
    '<h1>This payment could not be confirmed</h1><p>Nothing was recorded. Go back to your cart in the app.</p>',
  );
}

export function registerPayment(app: FastifyInstance, db: Db, provider: PaymentProvider): void {
  // The provider sends the reader back here with its signed outcome.
  app.get<{ Querystring: { ref?: string; outcome?: string; sig?: string } }>(
    '/payment/return',
    { schema: { querystring: RETURN_QUERY }, config: { errorShape: 'html' } },
    async (request, reply) => {
      const { ref = '', outcome = '', sig = '' } = request.query;
      if (!outcomeIsSigned(provider.key, ref, outcome, sig)) return notConfirmedPage(reply);
      if (outcome === 'cancelled') {
        await db
          .updateTable('payment_sessions')
          .set({ state: 'cancelled' })
          .where('digest', '=', digest(ref))
          .where('state', '=', 'open')
          .where('expires_at', '>', Date.now())
          .execute();
        return reply.redirect('/payment/cancelled', 303);
      }
      const done = await completeOrder(db, ref);
      if ('closed' in done) return closedPage(reply);
      if ('changed' in done) return changedPage(reply);
      return reply.redirect(`/payment_success?order_id=${done.orderNo}`, 303);
    },
  );

  app.get<{ Querystring: { order_id?: string } }>(
    '/payment_success',
    {
      schema: { querystring: querySchema({ order_id: textField(20) }) },
      config: { errorShape: 'html' },
    },
    async (request, reply) => {
      return framedPage(
        reply,
        'Payment successful',
        `<h1>Payment successful</h1><p>Order ${escapeHtml(request.query.order_id ?? '')} is paid. You can return to the app.</p>`,
      );
    },
  );

  app.get(
    '/payment/cancelled',
    { schema: { querystring: querySchema() }, config: { errorShape: 'html' } },
    async (_request, reply) => {
      return framedPage(
        reply,
        'Payment cancelled',
        '<h1>Payment cancelled</h1><p>Nothing was charged. Your cart is unchanged; go back to it in the app.</p>',
      );
    },
  );
}
