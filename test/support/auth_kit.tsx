// Shared steps of the account-screen tests: open a route over the real app, fill the top
// screen's fields, read the forms the scripted server received.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../../src/navigation/routes';
import { homeSettled, renderApp } from './render';
import type { ScriptedServer } from './scripted_server';

/** Renders the app and opens each route in turn on top of home (as the cart button does). */
export async function openOver(...routes: RouteName[]) {
  const app = renderApp();
  await homeSettled();
  for (const route of routes) {
    await act(async () => app.navigationRef.dispatch(StackActions.push(route)));
  }
  return app;
}

/** Screens beneath stay mounted, so the top screen's element is the last match. */
export function fill(hint: string, text: string) {
  fireEvent.changeText(screen.getAllByPlaceholderText(hint).at(-1)!, text);
}

export function press(label: string) {
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
}

/** The account forms the server saw (home's own requests are GETs). */
export function postedForms(server: ScriptedServer) {
  return server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => ({
      path: r.path,
      contentType: r.headers['content-type'],
      fields: [...new URLSearchParams(r.body)],
    }));
}
