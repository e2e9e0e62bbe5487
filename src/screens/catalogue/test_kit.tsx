// Shared steps of the catalogue screen tests: open a route with arguments over the real app,
// read what the scripted server saw after that, press the control on top.
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteArgs } from '../../navigation/ops';
import type { RouteName } from '../../navigation/routes';
import { openOverHome } from '../../../test/support/render';
import type { RecordedRequest, ScriptedServer } from '../../../test/support/scripted_server';

/**
 * Renders the app, lets home settle, runs `script` (replies meant for the new screen only),
 * then opens `route` with `args` on top of home. `sent()` lists what the server saw from
 * then on (home's own feed requests come before).
 */
export async function openOver(
  server: ScriptedServer,
  route: RouteName,
  args?: RouteArgs,
  script?: () => void,
) {
  let mark = 0;
  const app = await openOverHome(route, args, {
    beforeOpen: () => {
      script?.();
      mark = server.requests.length;
    },
  });
  return { ...app, sent: (): RecordedRequest[] => server.requests.slice(mark) };
}

/** Screens beneath stay mounted: the control on top is the last match. */
export function pressTop(name: string | RegExp) {
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
}

/** A listing page holding `records`, as the listing endpoints answer. */
export function listingReply(records: object[]) {
  return {
    status: 200,
    message: 'list',
    data: {
      path: '/x',
      current_page: 1,
      next_page_url: null,
      total: records.length,
      data: records,
    },
  };
}
