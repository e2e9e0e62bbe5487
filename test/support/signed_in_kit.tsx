// Shared steps of the cart, payment, purchases and history tests: the real app with a
// signed-in user, a screen opened on top of home, the requests the scripted server saw.
import { act } from '@testing-library/react-native';

import type { RouteArgs } from '../../src/navigation/ops';
import type { RouteName } from '../../src/navigation/routes';
import { openOverHome, settle } from './render';
import type { ScriptedServer } from './scripted_server';

export const USER_ID = 9n;
export const TOKEN = 'token-of-test';

export const signedInUser = {
  accessToken: TOKEN,
  id: USER_ID,
  name: 'Asha Rai',
  email: 'asha@quillora.test',
  phoneNo: '',
};

/** Renders the app, signs in (store and holder), then opens `route` over home. */
export function openSignedIn(route: RouteName, args?: RouteArgs) {
  return openOverHome(route, args, {
    beforeOpen: async (app) => {
      act(() => app.holders.login.login({ data: signedInUser }));
      await settle();
    },
  });
}

/** The requests to `/api/auth/` (home's own requests are public), as method and path. */
export function authCalls(server: ScriptedServer) {
  return server.requests
    .filter((r) => r.path.startsWith('/api/auth/'))
    .map((r) => `${r.method} ${r.path}`);
}

/** The bearer token each request to `/api/auth/` carried. */
export function bearers(server: ScriptedServer) {
  return server.requests
    .filter((r) => r.path.startsWith('/api/auth/'))
    .map((r) => r.headers.authorization);
}
