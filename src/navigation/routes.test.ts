/*
 * Checks the web address of each route by running navigation states through React Navigation's own
 * path writer and reader with the app's `config`, comparing both directions. The last test goes
 * through `appLinking` instead, whose writer accepts text the library's refuses.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { appLinking } from './linking';
import { linking, ROUTE_NAMES } from './routes';

const config = linking.config!;

test('every route has a web path, and a path with arguments reads back the same route', () => {
  // A repeated name would shrink the set, so this demands 31 distinct names; adding or removing a
  // route means changing the number.
  expect(new Set(ROUTE_NAMES).size).toBe(31);
  for (const name of ROUTE_NAMES.filter((n) => n !== '/paymentGatway')) {
    // The space and "&" come back intact only if the query escapes them; "12" is a string because
    // the query reads back as text.
    const params = name === '/' ? undefined : { title: 'A & B', categoryId: '12' };
    const path = getPathFromState({ routes: [{ name, params }] }, config);
    expect(path).not.toMatch(/undefined/);
    // `initialRouteName` puts the home route beneath the others, so the addressed route is the
    // last one.
    const route = getStateFromPath(path, config)!.routes.at(-1)!;
    expect(route.name).toBe(name);
    if (params) expect(route.params).toEqual(params);
  }
});

test('paths are case-sensitive route names', () => {
  expect(getPathFromState({ routes: [{ name: '/' }] }, config)).toBe('/');
  expect(getStateFromPath('/hardCopyBooksListing?title=x', config)!.routes.at(-1)!.name).toBe(
    '/hardCopyBooksListing',
  );
  expect(getStateFromPath('/hardcopyBooksHome', config)!.routes.at(-1)!.name).toBe(
    '/hardcopyBooksHome',
  );
  // another spelling of a route's case names no route at all
  expect(getStateFromPath('/hardcopybookslisting?title=x', config)).toBeUndefined();
  expect(getStateFromPath('/PaymentGatway', config)).toBeUndefined();
});

test("the payment page's one-time address stays out of the address bar", () => {
  const openUrl = 'http://127.0.0.1:8080/payment/checkout/abc?secret=s3cr3t';
  const path = getPathFromState(
    { routes: [{ name: '/paymentGatway', params: { openUrl } }] },
    config,
  );
  // `stringify` turns `openUrl` into undefined, leaving the query empty, so not even a "?"
  // remains.
  expect(path).toBe('/paymentGatway');
});

test('an argument ending in half a surrogate pair still gets its address, carried as U+FFFD', () => {
  const state = {
    routes: [{ name: '/booksListing', params: { title: 'Book Search', searchText: 'ka\uD83D' } }],
  };
  expect(() => getPathFromState(state, config)).toThrow(URIError);
  const path = appLinking.getPathFromState!(state, config);
  // U+FFFD is EF BF BD in UTF-8.
  expect(path).toBe('/booksListing?title=Book%20Search&searchText=ka%EF%BF%BD');
  expect(getStateFromPath(path, config)!.routes.at(-1)!.params).toEqual({
    title: 'Book Search',
    searchText: 'ka\uFFFD',
  });
  // The state itself keeps the text as typed.
  expect(state.routes[0].params.searchText).toBe('ka\uD83D');
});
