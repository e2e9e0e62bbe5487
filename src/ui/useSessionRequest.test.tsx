/*
 * Opens account pages through the app's own navigation against a scripted server and checks what
 * the session check leads to. Signed out, a page gives its place to the login page, which shows a
 * reason and, after a login, gives its place back to that page with its arguments. Login opened
 * with no page to return to, or with one it does not accept, ends at home. Signed in, the page
 * keeps its spinner until the stored session is read, then sends one GET.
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
import { fill, press } from '../../test/support/auth_kit';

const scripted = scriptedServerPerFile();
afterEach(() => jest.restoreAllMocks());

/**
 * Each row holds the page, its arguments, the reason the login page shows and the GET expected
 * after login. The 9 in the paths is the id in `signInReply`, and 31 is the row's own
 * `transactionId`, so they must change together.
 */
const accountPages: [RouteName, RouteArgs | undefined, string, string][] = [
  ['/transactionHistory', undefined, 'Sign in to see your orders.', '/api/auth/orders/9'],
  [
    '/transactionHistoryDetail',
    { transactionId: '31' },
    'Sign in to see this order.',
    '/api/auth/order_details/9/31',
  ],
  [
    '/purchasesEbooks',
    undefined,
    'Sign in to see the e-books you bought.',
    '/api/auth/customerbooks/9',
  ],
  [
    '/purchasesAudio',
    undefined,
    'Sign in to see the audio books you bought.',
    '/api/auth/customeraudio/9',
  ],
  ['/cartListing', undefined, 'Sign in to see your cart.', '/api/auth/carts/9'],
];

const signInReply = {
  status: 200,
  message: 'Logged in',
  data: { access_token: 'tkn-1', id: 9, name: 'Asha Rai', email: 'asha@quillora.test' },
};

test.each(accountPages)(
  '%s opened with nobody signed in: the login page says why, sends nothing, and after signing in opens the page asked for',
  async (route, args, reason, path) => {
    const app = await openOverHome(route, args);
    // Two entries, not three: login replaces the page instead of opening over it, so going back
    // from login leads home.
    await settleUntil(() => expect(app.stack()).toEqual(['/', '/login']));
    expect(authCalls(scripted.server)).toEqual([]);
    expect(screen.getByText(reason)).toBeTruthy();

    scripted.server.on('POST', '/api/auth/login', { body: signInReply });
    fill('Email Address', 'asha@quillora.test');
    fill('Password', 'secret');
    press('Login');
    await settleUntil(() => expect(app.stack()).toEqual(['/', route]));
    // A page opened without arguments is expected to report an empty object, hence the fallback.
    expect(app.topArgs()).toEqual(args ?? {});
    // The whole list is compared in order, so a GET sent before the login or sent twice would fail
    // here.
    await settleUntil(() =>
      expect(authCalls(scripted.server)).toEqual(['POST /api/auth/login', `GET ${path}`]),
    );
  },
);

test.each<[string, Record<string, string> | undefined]>([
  ['the drawer', undefined],
  [
    'a crafted link to the payment page',
    { returnTo: '/paymentGatway', openUrl: 'https://x.test/' },
  ],
  ['a link to a page that is not an account page', { returnTo: '/bookDetail', bookId: '1' }],
])('login opened from %s says nothing more and returns home', async (_, args) => {
  const app = await openOverHome('/login', args);
  expect(screen.queryByText(/^Sign in to see /)).toBeNull();
  scripted.server.on('POST', '/api/auth/login', { body: signInReply });
  fill('Email Address', 'asha@quillora.test');
  fill('Password', 'secret');
  press('Login');
  // Login is replaced by home while the first home stays beneath it, so the path appears twice.
  await settleUntil(() => expect(app.stack()).toEqual(['/', '/']));
});

/**
 * The two purchase lists nest their rows one level deeper than the order detail, whose `data` is
 * the empty array itself.
 */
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
    // While this is true a read parks its resolver in `held`. Releasing turns it off before
    // running the queue, so reads started by the resumed code go straight to the real store
    // instead of being parked with nobody left to free them.
    let holding = true;
    const read = secureStoreAdapter.getItem;
    jest
      .spyOn(secureStoreAdapter, 'getItem')
      .mockImplementation((key) =>
        holding ? new Promise((resolve) => held.push(() => resolve(read(key)))) : read(key),
      );
    const release = () => {
      holding = false;
      held.forEach((go) => go());
    };
    const app = await openSignedIn(route, args);
    await settle(100);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(/^Exception: /)).toBeNull();
    expect(authCalls(scripted.server)).toEqual([]);

    // Inside `act`, so the state updates that follow the released reads are applied before the
    // next query.
    await act(async () => release());
    expect(await screen.findByText('No Records Found')).toBeTruthy();
    expect(authCalls(scripted.server)).toEqual([`GET ${path}`]);
    expect(app.stack()).toEqual(['/', route]);
  },
);
