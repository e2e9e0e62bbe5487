// A simulated payment provider. The checkout address carries a one-time session secret
// (stored as a digest); "Pay" turns the cart into an order and leads to an address the
// app recognises as success ("payment_success?"), "Cancel" to one it does not.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { digest } from '../auth';
import { nowIso, type Db } from '../db';
import { escapeHtml, htmlPage } from '../html';

const SESSION_TTL_MS = 3600_000;

export function createPaymentSession(db: Db, userId: number): string {
  const secret = crypto.randomBytes(24).toString('hex');
  db.prepare(
    "INSERT INTO payment_sessions (digest, user_id, state, created_at) VALUES (?, ?, 'open', ?)",
  ).run(digest(secret), userId, Date.now());
  return secret;
}

interface SessionRow {
  digest: string;
  user_id: number;
  state: string;
  created_at: number;
}

interface LineRow {
  product_id: number;
  kind: string;
  name: string;
  price: number;
}

function openSession(db: Db, secret: string): SessionRow | undefined {
  const row = db.prepare('SELECT * FROM payment_sessions WHERE digest = ?').get(digest(secret)) as
    SessionRow | undefined;
  if (!row || row.state !== 'open' || row.created_at + SESSION_TTL_MS < Date.now())
    return undefined;
  return row;
}

function cartLines(db: Db, userId: number): LineRow[] {
  return db
    .prepare(
      `SELECT p.id AS product_id, p.kind, p.name, p.price FROM cart_lines c
       JOIN products p ON p.id = c.product_id WHERE c.user_id = ? ORDER BY c.id`,
    )
    .all(userId) as LineRow[];
}

function closedPage(reply: FastifyReply) {
  reply.code(410).type('text/html; charset=utf-8');
  return htmlPage(
    'Payment closed',
    '<h1>This payment is closed</h1><p>It was completed, cancelled or has expired. Start the checkout again from your cart.</p>',
  );
}

/** Records the order for the cart as it is now; returns its order number. */
export function completeOrder(db: Db, session: SessionRow): number | undefined {
  return db.transaction(() => {
    const lines = cartLines(db, session.user_id).filter(
      (line) =>
        !db
          .prepare('SELECT 1 FROM purchases WHERE user_id = ? AND product_id = ?')
          .get(session.user_id, line.product_id),
    );
    if (!lines.length) return undefined;
    const orderNo =
      ((db.prepare('SELECT MAX(order_no) AS n FROM orders').get() as { n: number | null }).n ??
        100000) + 1;
    const printed = lines.some((line) => line.kind === 'Books');
    const total = Math.round(lines.reduce((sum, line) => sum + line.price, 0) * 100) / 100;
    const orderId = Number(
      db
        .prepare(
          'INSERT INTO orders (order_no, user_id, status, total, hub, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          orderNo,
          session.user_id,
          printed ? 'Processing' : 'Completed',
          total,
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
    return orderNo;
  })();
}

export function registerPayment(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { secret: string } }>('/payment/checkout/:secret', async (request, reply) => {
    const session = openSession(db, request.params.secret);
    if (!session) return closedPage(reply);
    const lines = cartLines(db, session.user_id);
    const total = Math.round(lines.reduce((sum, line) => sum + line.price, 0) * 100) / 100;
    const rows = lines
      .map(
        (line) =>
          `<tr><td>${escapeHtml(line.name)}</td><td>${escapeHtml(line.kind)}</td><td>Rs ${line.price}</td></tr>`,
      )
      .join('');
    const action = `/payment/checkout/${encodeURIComponent(request.params.secret)}`;
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      'Quillora Pay',
      `<h1>Quillora Pay</h1>
<p class="muted">Simulated payment provider — no money changes hands.</p>
<table><thead><tr><th>Item</th><th>Kind</th><th>Price</th></tr></thead>
<tbody>${rows}</tbody>
<tfoot><tr><th colspan="2">Total</th><th>Rs ${total}</th></tr></tfoot></table>
<p>
<form method="post" action="${action}/pay" style="display:inline"><button class="primary" type="submit" id="pay">Pay Rs ${total}</button></form>
<form method="post" action="${action}/cancel" style="display:inline"><button class="secondary" type="submit" id="cancel">Cancel</button></form>
</p>`,
    );
  });

  app.post<{ Params: { secret: string } }>(
    '/payment/checkout/:secret/pay',
    async (request, reply) => {
      const session = openSession(db, request.params.secret);
      if (!session) return closedPage(reply);
      const orderNo = completeOrder(db, session);
      if (orderNo === undefined) {
        reply.code(409).type('text/html; charset=utf-8');
        return htmlPage(
          'Nothing to pay',
          '<h1>Nothing to pay</h1><p>The cart is empty or holds only titles you already own.</p>',
        );
      }
      return reply.redirect(`/payment_success?order_id=${orderNo}`, 303);
    },
  );

  app.post<{ Params: { secret: string } }>(
    '/payment/checkout/:secret/cancel',
    async (request, reply) => {
      const session = openSession(db, request.params.secret);
      if (session)
        db.prepare("UPDATE payment_sessions SET state = 'cancelled' WHERE digest = ?").run(
          session.digest,
        );
      return reply.redirect('/payment/cancelled', 303);
    },
  );

  app.get<{ Querystring: { order_id?: string } }>('/payment_success', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      'Payment successful',
      `<h1>Payment successful</h1><p>Order ${escapeHtml(request.query.order_id ?? '')} is paid. You can return to the app.</p>`,
    );
  });

  app.get('/payment/cancelled', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      'Payment cancelled',
      '<h1>Payment cancelled</h1><p>Nothing was charged. Your cart is unchanged; go back to it in the app.</p>',
    );
  });
}
