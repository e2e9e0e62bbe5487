// Shared steps of the news, blog and web-page screen tests.

import type { RouteArgs } from '../../src/navigation/ops';
import type { RouteName } from '../../src/navigation/routes';
import { openOverHome, resetFakes, settle } from './render';
import { ScriptedServer } from './scripted_server';

/**
 * One scripted server for the test file, emptied with the fakes before each test; each test
 * ends once the replies it caused have landed. Returns the server's getter.
 */
export function scriptedServerPerFile(): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server!.reset();
    await resetFakes();
  });
  afterEach(() => settle());
  return () => server!;
}

/**
 * Renders the app and opens `route` with `args` on top of home, as a sender would. Home
 * settles first (its feed unscripted), then `script` sets the replies for the new screen.
 */
export async function openOver(route: RouteName, args?: RouteArgs, script?: () => void) {
  const app = await openOverHome(route, args, { beforeOpen: script });
  // Its first replies land, and the lists they fill lay out, before the test goes on.
  await settle(150);
  return app;
}

/** The addresses this screen asked for: home's six feed requests left out. */
export function requestsTo(server: ScriptedServer, pathPrefix: string) {
  return server.requests.filter((r) => r.path.startsWith(pathPrefix)).map((r) => r.url);
}

export const newsItem = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `News ${id}`,
  newscategory_id: 1,
  date: '2024-05-01',
  image: `http://img.test/n${id}.png`,
  status: 1,
  hotnews: 0,
  breaking: 0,
  description: `<p>Body of ${id}</p>`,
  shareurl: `http://share.test/news/${id}`,
  ...fields,
});

export const advert = (n: number) => ({ image: `http://img.test/ad${n}.png`, title: `Ad ${n}` });

export const newsPage = (items: unknown[]) => ({
  currentPage: 1,
  nextpageurl: null,
  total: items.length,
  data: items,
});
