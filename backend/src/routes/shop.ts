// The signed-in user's side: cart, checkout, orders and purchases. Every /api/auth/ route
// but sign-in needs a live bearer token, and a user id in the path must be the token's own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenUser } from '../auth';
import { nowIso, type Db } from '../db';
import {
  bookJson,
  imageUrl,
  ok,
  originOf,
  pathOf,
  productQuery,
  productsJson,
  type ProductRow,
} from '../shapes';
import { paramsSchema, querySchema } from '../schemas';
import { idParam } from './catalogue';
import { createPaymentSession, roundMoney, type PaymentProvider } from './payment';

/**
 * Type only: decorateRequest below creates the property and the onRequest hook fills it. It is
 * declared on every request, yet outside the scope of that hook it stays 0.
 */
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
  // Zero, negatives, fractions and numbers above 2^53 - 1, which could have been rounded in
  // parsing, are refused like a text idParam turns down.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  return typeof value === 'string' ? idParam(value) : undefined;
}

/**
 * Both forms are in UTC: the first cuts the ISO text after the seconds and puts a blank for the T,
 * the second reads the UTC fields. Local getters could show another day than orderDate. Month
 * index 0 picks Jan and day 5 is written 05.
 */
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

/**
 * The parameter has to be called uid, because the hook below compares the path with the token
 * under that name.
 */
const forUser = { schema: { params: paramsSchema('uid'), querystring: querySchema() } };

export interface ShopOptions {
  paymentTtlMs: number;
  provider: PaymentProvider;
}

export function registerShop(app: FastifyInstance, db: Db, options: ShopOptions): void {
  app.decorateRequest('userId', 0);

  // register opens its own scope, so the hook covers the routes added inside it and leaves the
  // other routes of the app alone.
  app.register(async (scope) => {
    // onRequest runs before the body is read and checked, so a request without a live token gets
    // 401 even when its body is malformed.
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = await tokenUser(db, bearerToken(request.headers.authorization), 'access');
      if (userId === undefined) return unauthorized(reply);
      // Routes without uid in their path pass this check and must tie their queries to
      // request.userId themselves. The ids are compared as text, so 07 does not stand for user 7.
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
        // The hook cannot check this id, since the body was not parsed yet when it ran. The strict
        // comparison needs a number.
        if (body.user_id !== request.userId) return unauthorized(reply);
        const productId = productIdOf(body.product_id);
        const product =
          productId === undefined
            ? undefined
            : await db
                .selectFrom('products')
                .select(['id', 'kind'])
                .where('id', '=', productId)
                .executeTakeFirst();
        const type = body.type;
        // type is optional, but when sent it must equal the stored kind: Audio sent for a product
        // of kind Ebooks gets the same refusal as an unknown id.
        if (!product || (type !== null && type !== undefined && type !== product.kind))
          return unprocessable(reply, 'Product not found.');
        const userId = request.userId;
        const outcome = await db.atomically(async (trx) => {
          // After a Pay that is under way for this user, so it sees the cart it was opened for.
          await db.lockUser(trx, userId);
          // This must come after the lock. completeOrder takes the same lock, records purchases
          // and empties the cart, so a check made earlier could miss a purchase just recorded and
          // put an owned title back in the cart.
          const bought = await trx
            .selectFrom('purchases')
            .select('order_id')
            .where('user_id', '=', userId)
            .where('product_id', '=', product.id)
            .executeTakeFirst();
          if (bought) return 'bought';
          // An existing line for this user and product turns the insert into nothing, keeping the
          // old line; the affected count is then 0 and the outcome already, while a new line
          // counts 1 and gives added.
          const added = await trx
            .insertInto('cart_lines')
            .values({ user_id: userId, product_id: product.id, created_at: nowIso() })
            .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
            .executeTakeFirst();
          return Number(added.numInsertedOrUpdatedRows) ? 'added' : 'already';
        });
        if (outcome === 'bought')
          return unprocessable(reply, 'You have already bought this product.');
        // 422 like the case above, so the app shows it as a refusal and counts no second line.
        if (outcome === 'already')
          return unprocessable(reply, 'This product is already in your cart.');
        return { status: 200, message: 'Added to cart successfully.' };
      },
    );

    scope.get<{ Params: { uid: string } }>('/api/auth/carts/:uid', forUser, async (request) => {
      const origin = originOf(request);
      // The row's id is the product's, so the cart line's id needs the alias line_id; it is the
      // one the delete route expects.
      const rows = (await productQuery(db)
        .innerJoin('cart_lines as c', 'c.product_id', 'p.id')
        .select('c.id as line_id')
        .where('c.user_id', '=', request.userId)
        .orderBy('c.id')
        .execute()) as (ProductRow & { line_id: number })[];
      // Adding floating-point prices can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004;
      // rounding brings it to 0.3, the same way the payment total is made.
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
        const userId = request.userId;
        const removed =
          lineId === undefined
            ? 0
            : await db.atomically(async (trx) => {
                // Taking the lock keeps a line from vanishing while completeOrder compares the
                // cart with the payment.
                await db.lockUser(trx, userId);
                // This path has no uid, so ownership rests on the user_id condition: another
                // user's line deletes 0 rows and ends in the same 404 as a missing one.
                const { numDeletedRows } = await trx
                  .deleteFrom('cart_lines')
                  .where('id', '=', lineId)
                  .where('user_id', '=', userId)
                  .executeTakeFirst();
                return Number(numDeletedRows);
              });
        if (!removed) return reply.code(404).send({ status: 404, message: 'Cart item not found.' });
        return { status: 200, message: 'Item removed from cart.' };
      },
    );

    scope.get<{ Params: { uid: string } }>(
      '/api/auth/authorizedpaymentgateway/:uid',
      forUser,
      async (request, reply) => {
        const url = await createPaymentSession(
          db,
          request.userId,
          options.paymentTtlMs,
          request,
          options.provider,
        );
        // No address comes back when nothing is payable, which covers a cart without lines and one
        // whose titles are all owned already.
        if (!url) return unprocessable(reply, 'Your cart is empty.');
        return { message: 'Payment page ready', status: 200, url };
      },
    );

    scope.get<{ Params: { uid: string } }>('/api/auth/orders/:uid', forUser, async (request) => {
      const rows = await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', request.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(
        'Orders',
        rows.map((row) => {
          const { orderDate, formatted } = formatDate(row.created_at);
          // id is the table key that order_details looks up, while order_id carries the order
          // number, so the two must not be mixed up.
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
        // Ownership is settled here; the items below are read by order id alone, so this check has
        // to stay ahead of them.
        const order =
          orderId !== undefined &&
          (await db
            .selectFrom('orders')
            .select('id')
            .where('id', '=', orderId)
            .where('user_id', '=', request.userId)
            .executeTakeFirst());
        if (!order) return reply.code(404).send({ status: 404, message: 'Order not found.' });
        const origin = originOf(request);
        // Type, name and price come from the order line as it was sold, so a later change to the
        // product leaves them alone; the join supplies only the slug for the cover.
        const items = await db
          .selectFrom('order_items as i')
          .innerJoin('products as p', 'p.id', 'i.product_id')
          .select(['i.type', 'i.name', 'i.price', 'p.slug'])
          .where('i.order_id', '=', order.id)
          .orderBy('i.id')
          .execute();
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

    // Highest order id first, and products of one order by their own id. The kind keeps e-books
    // and audio apart.
    const purchased = async (userId: number, kind: ProductRow['kind']) =>
      (await productQuery(db)
        .innerJoin('purchases as u', 'u.product_id', 'p.id')
        .where('u.user_id', '=', userId)
        .where('p.kind', '=', kind)
        .orderBy('u.order_id', 'desc')
        .orderBy('p.id')
        .execute()) as ProductRow[];

    scope.get<{ Params: { uid: string } }>(
      '/api/auth/customerbooks/:uid',
      forUser,
      async (request) => {
        const origin = originOf(request);
        const rows = await purchased(request.userId, 'Ebooks');
        // The whole list goes out as a single page, so total is the row count and no next page is
        // offered.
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
        const rows = await purchased(request.userId, 'Audio');
        // Also one single page; unlike bookJson, which maps row by row, productsJson takes all the
        // rows at once along with db and is awaited.
        return ok('Purchased audio books', {
          path: pathOf(request),
          current_page: 1,
          next_page_url: null,
          total: rows.length,
          data: await productsJson(db, rows, origin),
        });
      },
    );

    // Any other /api/auth/ address answers 401 without a token, like the real ones.
    scope.all('/api/auth/*', async (_request, reply) =>
      reply.code(404).send({ status: 404, message: 'Not found.' }),
    );
  });
}
