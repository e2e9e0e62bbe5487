// An account page opened with nobody signed in hands over to the login page, which says why
// and, once the user has signed in, opens that page in its own place.
import type { RouteArgs } from './ops';
import type { RouteName } from './routes';

/** The login page's argument naming the page to return to. */
export const RETURN_TO = 'returnTo';

/** The pages that send a signed-out user to sign in: why, and the arguments they read. */
const ACCOUNT_PAGES = new Map<string, { reason: string; keys: string[] }>([
  ['/cartListing', { reason: 'Sign in to see your cart.', keys: [] }],
  ['/purchasesEbooks', { reason: 'Sign in to see the e-books you bought.', keys: [] }],
  ['/purchasesAudio', { reason: 'Sign in to see the audio books you bought.', keys: [] }],
  ['/transactionHistory', { reason: 'Sign in to see your orders.', keys: [] }],
  ['/transactionHistoryDetail', { reason: 'Sign in to see this order.', keys: ['transactionId'] }],
]);

function argsRead(keys: string[], args: RouteArgs | undefined): RouteArgs {
  return Object.fromEntries(
    keys.flatMap((key) => (args?.[key] === undefined ? [] : [[key, args[key]]])),
  );
}

/** The login page's arguments for a signed-out opening of `route`. */
export function signInFor(route: string, args: RouteArgs | undefined): RouteArgs | undefined {
  const page = ACCOUNT_PAGES.get(route);
  return page && { [RETURN_TO]: route, ...argsRead(page.keys, args) };
}

export interface SignInReturn {
  route: RouteName;
  args: RouteArgs;
  reason: string;
}

/**
 * Where the login page returns, read from its arguments. Only an account page qualifies,
 * with only the arguments it reads: a crafted link can choose nothing else.
 */
export function signInReturn(args: RouteArgs | undefined): SignInReturn | undefined {
  const route = args?.[RETURN_TO];
  const page = route === undefined ? undefined : ACCOUNT_PAGES.get(route);
  return (
    page && { route: route as RouteName, args: argsRead(page.keys, args), reason: page.reason }
  );
}
