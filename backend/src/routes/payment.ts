// A simulated payment provider. Checkout fixes the lines and the amount of the payment
// when it starts; the page shows exactly those and "Pay" records exactly those, and only
// while the cart still holds the same titles: a cart changed meanwhile is not charged.
// The checkout address carries a one-time session secret (stored as a digest); "Pay"
// leads to an address the app recognises as success ("payment_success?"), "Cancel" to one
// it does not.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { digest } from '../auth';
import { nowIso, type Db } from '../db';
import { escapeHtml, framedPage } from '../html';
import { paramsSchema, querySchema, textField } from '../schemas';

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

function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The cart's lines that can still be bought (titles already owned are left out). */
export function payableLines(db: Db, userId: number): PaymentLine[] {
  return db
    .prepare(
      `SELECT p.id AS product_id, p.kind, p.name, p.price FROM cart_lines c
       JOIN products p ON p.id = c.product_id
       WHERE c.user_id = ? AND NOT EXISTS
         (SELECT 1 FROM purchases u WHERE u.user_id = c.user_id AND u.product_id = c.product_id)
       ORDER BY c.id`,
    )
    .all(userId) as PaymentLine[];
}

/** Opens a payment for the cart as it is now; undefined when nothing in it can be bought. */
export function createPaymentSession(db: Db, userId: number, ttlMs: number): string | undefined {
  const lines = payableLines(db, userId);
  if (!lines.length) return undefined;
  const secret = crypto.randomBytes(24).toString('hex');
  const now = Date.now();
  db.prepare(
    `INSERT INTO payment_sessions (digest, user_id, state, created_at, lines, total, expires_at)
     VALUES (?, ?, 'open', ?, ?, ?, ?)`,
  ).run(
    digest(secret),
    userId,
    now,
    JSON.stringify(lines),
    roundMoney(lines.reduce((sum, line) => sum + line.price, 0)),
    now + ttlMs,
  );
  return secret;
}

function openSession(db: Db, secret: string): SessionRow | undefined {
  const row = db.prepare('SELECT * FROM payment_sessions WHERE digest = ?').get(digest(secret)) as
    SessionRow | undefined;
  if (!row || row.state !== 'open' || row.expires_at <= Date.now()) return undefined;
  return row;
}

const linesOf = (session: SessionRow) => JSON.parse(session.lines) as PaymentLine[];

/** Whether the cart holds exactly the titles the payment was opened for. */
function cartUnchanged(db: Db, session: SessionRow): boolean {
  const now = payableLines(db, session.user_id).map((line) => line.product_id);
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

/** Records the order for the session's own lines, if the cart still matches them. */
export function completeOrder(db: Db, secret: string): Outcome {
  return db
    .transaction((): Outcome => {
      // Read inside the transaction, so two Pay presses cannot both find the session open.
      const session = openSession(db, secret);
      if (!session) return { closed: true };
      if (!cartUnchanged(db, session)) {
        db.prepare("UPDATE payment_sessions SET state = 'changed' WHERE digest = ?").run(
          session.digest,
        );
        return { changed: true };
      }
      const lines = linesOf(session);
      const orderNo =
        ((db.prepare('SELECT MAX(order_no) AS n FROM orders').get() as { n: number | null }).n ??
          100000) + 1;
      const printed = lines.some((line) => line.kind === 'Books');
      const orderId = Number(
        db
          .prepare(
            'INSERT INTO orders (order_no, user_id, status, total, hub, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            orderNo,
            session.user_id,
            printed ? 'Processing' : 'Completed',
            session.total,
            printed ? 'Kathmandu hub' : 'Online delivery',
            nowIso(),
          ).lastInsertRowid,
      );
      for (const line of lines) {
        db.prepare(
          'INSERT INTO order_items (order_id, product_id, type, name, price) VALUES (?, ?, ?, ?, ?)',
        ).run(orderId, line.product_id, line.kind, line.name, line.price);
        db.prepare('INSERT INTO purchases (user_id, product_id, order_id) VALUES (?, ?, ?)').run(
          session.user_id,
          line.product_id,
          orderId,
        );
      }
      db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(session.user_id);
      db.prepare("UPDATE payment_sessions SET state = 'paid', order_id = ? WHERE digest = ?").run(
        orderId,
        session.digest,
      );
      return { orderNo };
    })
    .immediate();
}

const SECRET_ROUTE = {
  schema: { params: paramsSchema('secret') },
  config: { errorShape: 'html' as const },
};

export function registerPayment(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { secret: string } }>(
    '/payment/checkout/:secret',
    SECRET_ROUTE,
    async (request, reply) => {
      const session = openSession(db, request.params.secret);
      if (!session) return closedPage(reply);
      if (!cartUnchanged(db, session)) return changedPage(reply);
      const rows = linesOf(session)
        .map(
          (line) =>
            `<tr><td>${escapeHtml(line.name)}</td><td>${escapeHtml(line.kind)}</td><td>Rs ${line.price}</td></tr>`,
        )
        .join('');
      const action = `/payment/checkout/${encodeURIComponent(request.params.secret)}`;
      const minutes = Math.max(1, Math.round((session.expires_at - Date.now()) / 60_000));
      return framedPage(
        reply,
        'Quillora Pay',
        `<h1>Quillora Pay</h1>
<p class="muted">Simulated payment provider — no money changes hands. This page stays open for about ${minutes} min.</p>
<table><thead><tr><th>Item</th><th>Kind</th><th>Price</th></tr></thead>
<tbody>${rows}</tbody>
<tfoot><tr><th colspan="2">Total</th><th>Rs ${session.total}</th></tr></tfoot></table>
<p>
<form method="post" action="${escapeHtml(action)}/pay" class="inline"><button class="primary" type="submit" id="pay">Pay Rs ${session.total}</button></form>
<form method="post" action="${escapeHtml(action)}/cancel" class="inline"><button class="secondary" type="submit" id="cancel">Cancel</button></form>
</p>`,
      );
    },
  );

  app.post<{ Params: { secret: string } }>(
    '/payment/checkout/:secret/pay',
    SECRET_ROUTE,
    async (request, reply) => {
      const outcome = completeOrder(db, request.params.secret);
      if ('closed' in outcome) return closedPage(reply);
      if ('changed' in outcome) return changedPage(reply);
      return reply.redirect(`/payment_success?order_id=${outcome.orderNo}`, 303);
    },
  );

  app.post<{ Params: { secret: string } }>(
    '/payment/checkout/:secret/cancel',
    SECRET_ROUTE,
    async (request, reply) => {
      const session = openSession(db, request.params.secret);
      if (session)
        db.prepare("UPDATE payment_sessions SET state = 'cancelled' WHERE digest = ?").run(
          session.digest,
        );
      return reply.redirect('/payment/cancelled', 303);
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
