import type { DependencyList } from 'react';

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
 * what the check read. Nothing is sent when the check finds no user (the spinner stays).
 * `deps` start the request again; otherwise it runs once per opening. A closed screen
 * abandons its transfer.
 */
export function useSessionRequest<T>(
  source: SessionSource,
  address: (session: SessionValues) => string,
  decode: (json: JsonValue) => T,
  deps: DependencyList = [],
): { request: RequestState<T>; session: SessionValues | undefined } {
  const { session } = useSessionCheck(source);
  const request = useRequest(
    (signal) =>
      dataRequest(authRequest('GET', address(session!), session!.token), decode, { signal }),
    [session, ...deps],
    { enabled: session !== undefined },
  );
  return { request, session };
}
