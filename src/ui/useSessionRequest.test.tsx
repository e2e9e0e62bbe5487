/*
 * Opens account pages over home and checks how they behave around the session check. With nobody
 * signed in, the login page takes the page's place; with a session stored, the page waits for the
 * check and then sends its request. The scripted server answers and keeps the calls that
 * `authCalls` reads back, and the second test holds secure store reads open so that the waiting
 * state lasts long enough to be looked at.
 */
import { act, screen } from '@testing-library/react-native';

import type { RouteArgs } from '../navigation/ops';
import type { RouteName } from '../navigation/routes';
import { secureStoreAdapter } from '../platform/secureStore';
import {
  openOverHome,
  scriptedServerPerFile,
  settle,
  settleUntil,
} from '../../test/support/render';
import { authCalls, openSignedIn } from '../../test/support/signed_in_kit';

const scripted = scriptedServerPerFile();
afterEach(() => jest.restoreAllMocks());

const accountPages: [RouteName, RouteArgs | undefined][] = [
  ['/transactionHistory', undefined],
  ['/transactionHistoryDetail', { transactionId: '31' }],
  ['/purchasesEbooks', undefined],
  ['/purchasesAudio', undefined],
];

test.each(accountPages)(
  '%s opened with nobody signed in gives way to the login page and sends nothing',
  async (route, args) => {
    const app = await openOverHome(route, args);
    // The page itself is gone from the stack, which tells a replacement from a push: going back
    // from login leads home, not to a page that would send the user to login again.
    await settleUntil(() => expect(app.stack()).toEqual(['/', '/login']));
    expect(authCalls(scripted.server)).toEqual([]);
  },
);

const emptyList = { status: 200, message: 'none', data: { data: [] } };

test.each<[RouteName, RouteArgs | undefined, string, object]>([
  [
    '/transactionHistoryDetail',
    { transactionId: '31' },
    '/api/auth/order_details/9/31',
    {
      status: 200,
      message: 'none',
      data: [],
    },
  ],
  ['/purchasesEbooks', undefined, '/api/auth/customerbooks/9', emptyList],
  ['/purchasesAudio', undefined, '/api/auth/customeraudio/9', emptyList],
])(
  '%s shows the spinner, never a failure, while its check reads the stored token',
  async (route, args, path, reply) => {
    scripted.server.json(path, reply);
    // Secret reads wait until released.
    const held: (() => void)[] = [];
    let holding = true;
    // Taken before the spy goes in; looked up inside the mock, `getItem` would be the mock itself
    // and call itself without end.
    const read = secureStoreAdapter.getItem;
    jest
      .spyOn(secureStoreAdapter, 'getItem')
      .mockImplementation((key) =>
        holding ? new Promise((resolve) => held.push(() => resolve(read(key)))) : read(key),
      );
    const release = () => {
      // Cleared before the held reads go, so that a read started by their answers passes straight
      // through instead of joining a queue nobody empties again.
      holding = false;
      held.forEach((go) => go());
    };
    const app = await openSignedIn(route, args);
    await settle(100);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(/^Exception: /)).toBeNull();
    expect(authCalls(scripted.server)).toEqual([]);

    await act(async () => release());
    expect(await screen.findByText('No Records Found')).toBeTruthy();
    expect(authCalls(scripted.server)).toEqual([`GET ${path}`]);
    expect(app.stack()).toEqual(['/', route]);
  },
);
