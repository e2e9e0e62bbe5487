import { useRoute } from '@react-navigation/native';
import { useEffect, type DependencyList } from 'react';

import { useNav, type RouteArgs } from '../navigation/ops';
import { signInFor } from '../navigation/sign_in_return';
import { authRequest, dataRequest } from '../net/http';
import type { JsonValue } from '../net/json';
import {
  useSessionCheck,
  type SessionSource,
  type SessionValues,
} from '../providers/session_check';
import { useRequest, type RequestState } from './useRequest';

/**
 * A screen acting for the user: its session check first, then one authenticated GET with
 * what the check read. While the check reads, the spinner shows; when it finds nobody
 * signed in (no user, or a stored session whose flag is off), nothing is sent and the login
 * page takes the screen's place, told which page to return to.
 * `deps` start the request again; otherwise it runs once per opening. A closed screen
 * abandons its transfer.
 */
export function useSessionRequest<T>(
  source: SessionSource,
  address: (session: SessionValues) => string,
  decode: (json: JsonValue) => T,
  deps: DependencyList = [],
): { request: RequestState<T>; session: SessionValues | undefined } {
  const { done, session } = useSessionCheck(source);
  const nav = useNav();
  const route = useRoute();
  const signedIn = session?.loginStatus === true;
  const signedOut = done && !signedIn;
  useEffect(() => {
    if (signedOut)
      nav.replaceWith('/login', signInFor(route.name, route.params as RouteArgs | undefined));
  }, [signedOut, nav, route]);
  const request = useRequest(
    (signal) =>
      dataRequest(authRequest('GET', address(session!), session!.token), decode, { signal }),
    [session, ...deps],
    { enabled: signedIn },
  );
  return { request, session: signedIn ? session : undefined };
}
