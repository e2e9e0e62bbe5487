/*
 * Checks how the stack of screens changes under open, replaceWith, resetTo and back. The counting
 * rule is tried first on bare lists of route names, then the operations run in the rendered app,
 * where both the route names and the route keys are compared. The last group goes through real
 * screens and repeats an event from a screen that has already left, which must change nothing.
 * Each act is followed by settling where the app has work of its own to finish before the stack is
 * read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../api';
import { screens } from '../main';
import { lastWebPage } from '../platform/webview/fake';
import { handOverPaymentAddress } from '../providers/payment_address';
import {
  renderApp,
  resetFakes,
  scriptedServerPerFile,
  settle,
  settleUntil,
} from '../../test/support/render';
import { openSignedIn } from '../../test/support/signed_in_kit';
import { navigatorFor, screensKeptByReset } from './ops';

describe('Reset to, on a plain stack of route names', () => {
  test.each([
    // stack (bottom first), route, screens kept beneath the new one
    [['/', '/login'], '/', 1], // login over home: two home screens afterwards
    [['/booksHome', '/bookDetail', '/login'], '/', 0], // home replaced earlier: new home alone
    [['/', '/login', '/register'], '/login', 2], // keeps the earlier login and what lies beneath
    [['/', '/booksListing', '/', '/bookDetail'], '/', 3], // stops at the topmost match
    [['/', '/cartListing', '/paymentGatway'], '/', 1],
    [[], '/', 0],
    [['/hardCopyBooksListing'], '/hardcopyBooksListing', 0], // names match case-sensitively
  ])('%j reset to %s keeps %i', (stack, route, kept) => {
    // The count is the last index of the route plus one: in the fourth row "/" is last found at
    // index 2, so 3 screens stay, and a route not found gives -1 + 1 = 0.
    expect(screensKeptByReset(stack, route)).toBe(kept);
  });
});

describe('the four operations on the real navigator', () => {
  // The ??= fills in a route only when no screen is registered for it, so a real screen is never
  // replaced by the empty one.
  beforeAll(() => {
    // Stand-ins for routes other screens register.
    for (const name of ['/login', '/register', '/booksHome'] as const) screens[name] ??= () => null;
  });
  beforeEach(resetFakes);

  test('Open pushes a fresh screen, Replace takes the current place, Reset to and Back', async () => {
    const app = renderApp();
    await screen.findByText('Quillora');
    await settle();
    // No caller key is passed, so replaceWith and back act on whichever screen is on top at that
    // moment.
    const nav = () => navigatorFor(app.navigationRef as never);

    act(() => nav().open('/login'));
    act(() => nav().open('/register'));
    expect(app.stack()).toEqual(['/', '/login', '/register']);

    // "/login" is last found at index 1, so two screens stay, "/register" goes and a second
    // "/login" lands on top.
    act(() => nav().resetTo('/login'));
    expect(app.stack()).toEqual(['/', '/login', '/login']);

    act(() => nav().replaceWith('/booksHome'));
    expect(app.stack()).toEqual(['/', '/login', '/booksHome']);

    act(() => nav().back());
    expect(app.stack()).toEqual(['/', '/login']);

    // The key must be read before the reset: names alone can't tell a kept home screen from a new
    // one.
    const firstHome = app.navigationRef.getRootState()!.routes[0].key;
    act(() => nav().resetTo('/'));
    await settle();
    expect(app.stack()).toEqual(['/', '/']);
    // the kept home screen is the same screen; the new one on top is fresh
    const [kept, fresh] = app.navigationRef.getRootState()!.routes.map((r) => r.key);
    expect(kept).toBe(firstHome);
    expect(fresh).not.toBe(firstHome);

    // The second replaceWith swaps one "/booksHome" for another, so the stack stays two deep and
    // resetTo still finds the bottom "/" to keep.
    act(() => nav().replaceWith('/booksHome'));
    act(() => nav().replaceWith('/booksHome'));
    act(() => nav().resetTo('/'));
    await settle();
    expect(app.stack()).toEqual(['/', '/']);
  });

  test('Reset to with no such route on the stack leaves it alone', async () => {
    const app = renderApp();
    await screen.findByText('Quillora');
    await settle();
    const nav = navigatorFor(app.navigationRef as never);
    // Replacing the bottom screen removes the sole "/", so the later reset keeps nothing and the
    // new home stands alone at index 0.
    act(() => nav.replaceWith('/booksHome'));
    act(() => nav.open('/login'));
    act(() => navigatorFor(app.navigationRef as never).resetTo('/'));
    await settle();
    expect(app.stack()).toEqual(['/']);
    expect(app.topArgs()).toBeUndefined();
  });
});

describe('Replace with and Back act for the screen that asks', () => {
  const scripted = scriptedServerPerFile();
  beforeEach(() =>
    scripted.server.json('/api/auth/orders/9', { status: 200, message: 'Orders', data: [] }),
  );

  test('a second payment-success notice leaves the order history alone', async () => {
    const openUrl = `${Api.baseurl}/payment/checkout/${'5e'.repeat(24)}`;
    handOverPaymentAddress(openUrl);
    const app = await openSignedIn('/paymentGatway', { openUrl });
    await screen.findByText('Choose Payment Type');
    // The page is held on to so that its handler can still be called once the payment screen has
    // been replaced.
    const payment = lastWebPage()!;
    act(() => payment.onPageStarted!('http://pay.test/payment_success?order=1'));
    await settleUntil(() => expect(app.stack()).toEqual(['/', '/transactionHistory']));
    const history = app.navigationRef.getCurrentRoute()!.key;

    // The caller's key is no longer among the routes, so its index is -1, below the lowest allowed
    // 0, and no action is sent.
    act(() => payment.onPageStarted!('http://pay.test/payment_success?order=1'));
    await settle();
    expect(app.stack()).toEqual(['/', '/transactionHistory']);
    // A second replacement would leave the same route names, so it is the unchanged key that
    // proves the history screen was not swapped.
    expect(app.navigationRef.getCurrentRoute()!.key).toBe(history);
  });

  test('Back pressed twice on one screen closes that screen only', async () => {
    const app = await openSignedIn('/transactionHistoryDetail', { transactionId: '5' });
    scripted.server.json('/api/auth/order_details/9/5', {
      status: 200,
      message: 'Items',
      data: [],
    });
    // Puts a second detail screen with the same arguments over the first, so a Back that goes too
    // far would show as a missing screen.
    await act(async () =>
      app.navigationRef.dispatch(
        StackActions.push('/transactionHistoryDetail', { transactionId: '5' }),
      ),
    );
    const back = screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
    // Both presses reach the same button within one act, before the screen can be drawn anew. From
    // three screens the first press leaves two; a second one aimed at the top screen instead of
    // its caller would leave just "/".
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    await settle();
    expect(app.stack()).toEqual(['/', '/transactionHistoryDetail']);
  });
});
