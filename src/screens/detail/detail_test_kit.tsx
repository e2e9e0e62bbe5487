// Shared steps of the detail-page tests: open a page with its arguments over home, store a
// session, press what the top screen shows, read what the server was sent.
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { PreferenceService } from '../../services/sharedPreferences';
import { type App, openOverHome } from '../../../test/support/render';
import type { ScriptedServer } from '../../../test/support/scripted_server';

export type { App };

/** Renders the app (unless given one) and opens `route` with `args` over home. */
export const openDetail = (route: RouteName, args: RouteArgs, app?: App): Promise<App> =>
  openOverHome(route, args, { app });

export async function storeSession(userId = 77n, token = 'tok-1'): Promise<void> {
  const prefs = new PreferenceService();
  await prefs.setLoginStatus();
  await prefs.setUserID(userId);
  await prefs.settoken(token);
}

/** Screens beneath stay mounted: the top screen's control is the last match. */
export function press(label: string | RegExp): void {
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
}

export function requestsTo(server: ScriptedServer, prefix: string) {
  return server.requests.filter((r) => r.path.startsWith(prefix));
}

export function cartPuts(server: ScriptedServer) {
  return server.requests.filter((r) => r.method === 'PUT');
}
