// The signed-in user's side: cart, checkout, orders and purchases. Every /api/auth/ route
// but sign-in needs a live bearer token, and a user id in the path must be the token's own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenUser } from '../auth';
import { nowIso, type Db } from '../db';
import {
  audioJson,
  bookJson,
  imageUrl,
  ok,
  originOf,
  pathOf,
  PRODUCT_SELECT,
  type ProductRow,
} from '../shapes';
import { paramsSchema, querySchema } from '../schemas';
import { idParam } from './catalogue';
import { createPaymentSession } from './payment';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ status: 401, message: 'Unauthenticated.' });
}

function unprocessable(reply: FastifyReply, message: string) {
  return reply.code(422).send({ status: 422, message });
}

/** A product id as the app sends it: a decimal text (a plain number is accepted too). */
function productIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  return typeof value === 'string' ? idParam(value) : undefined;
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

function formatDate(iso: string): { orderDate: string; formatted: string } {
  const d = new Date(iso);
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  return {
    orderDate: iso.slice(0, 19).replace('T', ' '),
    formatted: `${String(d.getUTCDate()).padStart(2, '0')} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`,
  };
}

const idText = (nullable: boolean) => ({
  type: nullable ? ['string', 'integer', 'null'] : ['string', 'integer'],
  maxLength: 30,
});

/** The add-to-cart body as the app sends it; ids travel as texts, the user id as a number. */
const CART_BODY = {
  type: 'object',
  properties: {
    user_id: { type: 'integer' },
    product_id: idText(false),
    author_id: idText(true),
    publisher_id: idText(true),
    type: { type: ['string', 'null'], maxLength: 30 },
  },
};

const forUser = { schema: { params: paramsSchema('uid'), querystring: querySchema() } };

export interface ShopOptions {
  paymentTtlMs: number;
}

export function registerShop(app: FastifyInstance, db: Db, options: ShopOptions): void {
  app.decorateRequest('userId', 0);

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = tokenUser(db, bearerToken(request.headers.authorization), 'access');
      if (userId === undefined) return unauthorized(reply);
      const { uid } = (request.params ?? {}) as { uid?: string };
      if (uid !== undefined && uid !== String(userId)) return unauthorized(reply);
      request.userId = userId;
    });

    scope.put<{ Body: Record<string, unknown> | undefined }>(
      '/api/auth/cart',
      { schema: { body: CART_BODY, querystring: querySchema() }, config: { invalidStatus: 422 } },
      async (request, reply) => {
        const body = request.body;
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          return unprocessable(reply, 'The request body must be a JSON object.');
        if (body.user_id !== request.userId) return unauthorized(reply);
        const productId = productIdOf(body.product_id);
        const product =
          productId === undefined
            ? undefined
            : (db.prepare('SELECT id, kind FROM products WHERE id = ?').get(productId) as
                { id: number; kind: string } | undefined);
        const type = body.type;
        if (!product || (type !== null && type !== undefined && type !== product.kind))
          return unprocessable(reply, 'Product not found.');
        const bought = db
          .prepare('SELECT 1 FROM purchases WHERE user_id = ? AND product_id = ?')
          .get(request.userId, product.id);
        if (bought) return unprocessable(reply, 'You have already bought this product.');
        const added = db
          .prepare(
            'INSERT OR IGNORE INTO cart_lines (user_id, product_id, created_at) VALUES (?, ?, ?)',
          )
          .run(request.userId, product.id, nowIso()).changes;
        return {
          status: 200,
          message: added ? 'Added to cart successfully.' : 'This product is already in your cart.',
        };
      },
    );

    scope.get<{ Params: { uid: string } }>('/api/auth/carts/:uid', forUser, async (request) => {
      const origin = originOf(request);
      const rows = db
        .prepare(
          `SELECT c.id AS line_id, p.*, a.name AS author_name FROM cart_lines c
           JOIN products p ON p.id = c.product_id JOIN authors a ON a.id = p.author_id
           WHERE c.user_id = ? ORDER BY c.id`,
        )
        .all(request.userId) as (ProductRow & { line_id: number })[];
      const total = roundMoney(rows.reduce((sum, row) => sum + row.price, 0));
      // Every id but the line's own travels as a text here.
      const data = rows.map((row) => ({
        id: row.line_id,
        user_id: String(request.userId),
        product_id: String(row.id),
        author_id: String(row.author_id),
        author_name: row.author_name,
        publisher_id: String(row.publisher_id),
        type: row.kind,
        product_name: row.name,
        image: imageUrl(origin, `covers/${row.slug}.png`),
        totalPage: String(row.total_page),
        description: row.description,
        language: row.language,
        price: String(row.price),
      }));
      return { status: 200, message: 'Cart list', total_price: total, data };
    });

    scope.delete<{ Params: { lineId: string } }>(
      '/api/auth/cart/:lineId',
      { schema: { params: paramsSchema('lineId'), querystring: querySchema() } },
      async (request, reply) => {
        const lineId = idParam(request.params.lineId);
        const removed =
          lineId === undefined
            ? 0
            : db
                .prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
                .run(lineId, request.userId).changes;
        if (!removed) return reply.code(404).send({ status: 404, message: 'Cart item not found.' });
        return { status: 200, message: 'Item removed from cart.' };
      },
    );

    scope.get<{ Params: { uid: string } }>(
      '/api/auth/authorizedpaymentgateway/:uid',
      forUser,
      async (request, reply) => {
        const session = createPaymentSession(db, request.userId, options.paymentTtlMs);
        if (!session) return unprocessable(reply, 'Your cart is empty.');
        return {
          message: 'Payment page ready',
          status: 200,
          url: `${originOf(request)}/payment/checkout/${session}`,
        };
      },
    );

    scope.get<{ Params: { uid: string } }>('/api/auth/orders/:uid', forUser, async (request) => {
      const rows = db
        .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(request.userId) as {
        id: number;
        order_no: number;
        status: string;
        total: number;
        hub: string;
        created_at: string;
      }[];
      return ok(
        'Orders',
        rows.map((row) => {
          const { orderDate, formatted } = formatDate(row.created_at);
          return {
            id: row.id,
            status: row.status,
            order_date: orderDate,
            total: row.total,
            formated_date: formatted,
            order_id: row.order_no,
            hub: row.hub,
          };
        }),
      );
    });

    scope.get<{ Params: { uid: string; orderId: string } }>(
      '/api/auth/order_details/:uid/:orderId',
      { schema: { params: paramsSchema('uid', 'orderId'), querystring: querySchema() } },
      async (request, reply) => {
        const orderId = idParam(request.params.orderId);
        const order =
          orderId !== undefined &&
          db
            .prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ?')
            .get(orderId, request.userId);
        if (!order) return reply.code(404).send({ status: 404, message: 'Order not found.' });
        const origin = originOf(request);
        const items = db
          .prepare(
            `SELECT i.type, i.name, i.price, p.slug FROM order_items i
             JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.id`,
          )
          .all(orderId) as { type: string; name: string; price: number; slug: string }[];
        return ok(
          'Order details',
          items.map((item) => ({
            type: item.type,
            name: item.name,
            product_price: item.price,
            image: imageUrl(origin, `covers/${item.slug}.png`),
          })),
        );
      },
    );

    const purchased = (userId: number, kind: string) =>
      db
        .prepare(
          `${PRODUCT_SELECT} JOIN purchases u ON u.product_id = p.id
           WHERE u.user_id = ? AND p.kind = ? ORDER BY u.order_id DESC, p.id`,
        )
        .all(userId, kind) as ProductRow[];

    scope.get<{ Params: { uid: string } }>(
      '/api/auth/customerbooks/:uid',
      forUser,
      async (request) => {
        const origin = originOf(request);
        const rows = purchased(request.userId, 'Ebooks');
        return ok('Purchased e-books', {
          current_page: 1,
          next_page_url: null,
          total: rows.length,
          data: rows.map((row) => bookJson(row, origin)),
        });
      },
    );

    scope.get<{ Params: { uid: string } }>(
      '/api/auth/customeraudio/:uid',
      forUser,
      async (request) => {
        const origin = originOf(request);
        const rows = purchased(request.userId, 'Audio');
        return ok('Purchased audio books', {
          path: pathOf(request),
          current_page: 1,
          next_page_url: null,
          total: rows.length,
          data: rows.map((row) => audioJson(db, row, origin)),
        });
      },
    );

    // Any other /api/auth/ address answers 401 without a token, like the real ones.
    scope.all('/api/auth/*', async (_request, reply) =>
      reply.code(404).send({ status: 404, message: 'Not found.' }),
    );
  });
}
