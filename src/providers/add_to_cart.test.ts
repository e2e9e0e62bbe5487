// The routine itself; the presses and their gates are exercised through the listing screens.
import { createHolders } from '../main';
import { resetFakes, shownToasts } from '../../test/support/render';
import { ScriptedServer } from '../../test/support/scripted_server';
import { addToCartInsert, cartProductOf } from './add_to_cart';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await resetFakes();
});

/**
 * This user id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. Finding the exact digits in the request body shows the bigint reaches the JSON
 * without passing through a number.
 */
const session = { userId: 9007199254740993n, token: 'tok-2' };
const nav = { resetTo: jest.fn() };

test('absent ids travel as the text "null", an absent type as JSON null', async () => {
  server.on('PUT', '/api/auth/cart', { body: { status: 200, message: 'Added.' } });
  const holders = createHolders();
  await addToCartInsert(cartProductOf({ id: 12n }), session, nav, holders);
  // The raw body text is compared, not a parsed object, because parsing would round the user id
  // and hide a lost digit.
  expect(server.requests.map((r) => r.body)).toEqual([
    '{"user_id":9007199254740993,"product_id":"12","author_id":"null","publisher_id":"null","type":null}',
  ]);
  expect(holders.cart.items).toEqual([{ productId: '12', authorId: 'null' }]);
});

test.each<[number, string, number]>([
  [200, '[1]', 1],
  [200, '{"status":200}', 1],
  [200, '{"status":200,"message":7}', 1],
  [422, '{"status":422}', 0],
])(
  'a %i whose body is JSON but no object with a text message fails without a toast: %s',
  async (status, body, counted) => {
    server.on('PUT', '/api/auth/cart', { status, body });
    const holders = createHolders();
    await expect(
      addToCartInsert(cartProductOf({ id: 1n, authorId: 2n }), session, nav, holders),
    ).rejects.toThrow();
    // The counter entry is added before the message is read, so a 200 with an unusable message
    // still counts 1, while a 422 never adds.
    expect(holders.cart.items).toHaveLength(counted);
    expect(shownToasts).toEqual([]);
  },
);

// Decoding comes before the counter entry, so here the routine rejects with the cart still empty,
// unlike the 200 rows above.
test('a 200 whose body is not JSON: nothing counted, nothing shown', async () => {
  server.on('PUT', '/api/auth/cart', { body: 'oops' });
  const holders = createHolders();
  await expect(addToCartInsert(cartProductOf({ id: 1n }), session, nav, holders)).rejects.toThrow();
  expect(holders.cart.items).toEqual([]);
  expect(shownToasts).toEqual([]);
});
