import { useEffect, type DependencyList } from 'react';

import { useNav } from '../navigation/ops';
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
 * signed in, nothing is sent and the login page takes the screen's place.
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
  const signedOut = done && session === undefined;
  useEffect(() => {
    if (signedOut) nav.replaceWith('/login');
  }, [signedOut, nav]);
  const request = useRequest(
    (signal) =>
      dataRequest(authRequest('GET', address(session!), session!.token), decode, { signal }),
    [session, ...deps],
    { enabled: session !== undefined },
  );
  return { request, session };
}
