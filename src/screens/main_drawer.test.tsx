/*
 * Exercises the side drawer through the whole rendered app, with fakes for the system scheme, the
 * back button and the stored device items. Tests start from reset fakes, open the drawer either on
 * home or on the login screen above it, press entries, and then read the result from the
 * navigation stack, the holders, the stored values or the drawn colours. The section screens are
 * swapped for blanks while the file runs and put back at the end, because the screens table is a
 * shared module object.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createHolders, screens } from '../main';
import type { RouteName } from '../navigation/routes';
import { applied, setSystemScheme } from '../platform/appearance/fake';
import { pressBack } from '../platform/backButton/fake';
import { deviceItems } from '../platform/deviceStore/fake';
import { PreferenceService } from '../services/sharedPreferences';
import {
  homeSettled,
  openOverHome,
  renderApp,
  resetFakes,
  settle,
  settleUntil,
  sharedRequests,
  shownToasts,
} from '../../test/support/render';
import { dark, light } from '../ui/theme';

// The sections open as blank stand-ins: only where they land on the stack matters here.
const sections: [string, RouteName][] = [
  ['Home', '/'],
  ['E-Books', '/booksHome'],
  ['Books', '/hardcopyBooksHome'],
  ['News', '/newsHome'],
  ['Blog', '/blogDashboard'],
  ['Audio', '/audioDashboard'],
  ['Radio', '/radio'],
  ['Horoscope', '/horoscope'],
  ['Gold / Sliver', '/goldSliver'],
  ['Purchases Ebooks', '/purchasesEbooks'],
  ['Purchases Audio', '/purchasesAudio'],
  ['Transaction History', '/transactionHistory'],
];
/**
 * A shallow copy taken before beforeAll changes the table, so the real components can be restored
 * from it.
 */
const saved = { ...screens };
beforeAll(() => {
  // Home stays real because the tests open its drawer. Login is not in the list, so it stays real
  // as well.
  for (const [, route] of sections) if (route !== '/') screens[route] = () => null;
});
afterAll(() => {
  for (const [, route] of sections) {
    // A route that had no screen beforehand has its key deleted, which leaves the table as it was
    // instead of holding an undefined entry.
    if (saved[route]) screens[route] = saved[route];
    else delete screens[route];
  }
});
beforeEach(resetFakes);

/** The app with the login screen (a drawer-carrying screen) opened over home. */
async function loginScreenOverHome(holders = createHolders()) {
  const app = await openOverHome('/login', undefined, { app: renderApp(holders) });
  // Home stays on the stack beneath login and may offer a menu button too, so the last match is
  // taken as the one on top.
  fireEvent.press(screen.getAllByLabelText('Open navigation menu').at(-1)!);
  return app;
}

/**
 * The id is a bigint literal, hence the n suffix.
 */
const signedIn = {
  accessToken: 'tkn',
  id: 9n,
  name: 'Asha Rao',
  email: 'asha@example.com',
  phoneNo: '98',
};

test('signed out: header says "Unregisterd User" and only the Login entry is offered', async () => {
  renderApp();
  const menu = await homeSettled();
  fireEvent.press(menu);
  expect(screen.getByText('Unregisterd User')).toBeTruthy();
  for (const title of [
    'Home',
    'E-Books',
    'Books',
    'News',
    'Blog',
    'Audio',
    'Radio',
    'Horoscope',
    'Gold / Sliver',
    'Login',
    'Share',
  ])
    expect(screen.getByLabelText(title)).toBeTruthy();
  // queryByLabelText returns null for a missing entry where getByLabelText would throw, so absence
  // can be asserted.
  for (const title of ['Purchases Ebooks', 'Purchases Audio', 'Transaction History', 'Logout'])
    expect(screen.queryByLabelText(title)).toBeNull();
});

test('signed in: name, e-mail and the account entries; Logout empties holder, store and cart', async () => {
  const holders = createHolders();
  const app = renderApp(holders);
  await act(async () => holders.login.login({ data: signedIn }));
  // Puts something in the cart first; otherwise the later check for zero items would pass even if
  // logout left the cart alone.
  act(() => holders.cart.addItem({ data: { productId: '1', authorId: '2' } }));
  const menu = await homeSettled();
  fireEvent.press(menu);
  expect(screen.getByText('Asha Rao')).toBeTruthy();
  expect(screen.getByText('asha@example.com')).toBeTruthy();
  expect(screen.getByLabelText('Transaction History')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Logout'));
  // The drawer's logout awaits the removal of downloads before it touches anything, so the press
  // returns too early to assert on. The cart is cleared after the login holder, which lets the
  // user be checked directly once this wait ends.
  await waitFor(() => expect(holders.cart.items).toHaveLength(0));
  expect(holders.login.user).toBeUndefined();
  expect(await new PreferenceService().getLoginStatus()).toBe(false);
  expect(await new PreferenceService().gettoken()).toBe('');
  // The expected stack holds two homes: the one whose drawer was used and the new one that logout
  // put on top.
  expect(app.stack()).toEqual(['/', '/']);
  expect(shownToasts).toEqual([
    { kind: 'success', text: 'Logout', length: 'long', seconds: 2, textSize: 14 },
  ]);
  // The new home screen on top draws the emptied counter.
  const cartButtons = screen.getAllByRole('button', { name: /^Open cart/ });
  // The pattern above also matches a label with more text after "Open cart", so the exact label is
  // checked here, on the last button, which belongs to the new home.
  expect(cartButtons.at(-1)).toHaveProp('accessibilityLabel', 'Open cart');
  await settle();
});

test('Share hands the store links to the share sheet', async () => {
  renderApp();
  const menu = await homeSettled();
  fireEvent.press(menu);
  fireEvent.press(screen.getByLabelText('Share'));
  expect(sharedRequests).toHaveLength(1);
  expect(sharedRequests[0].text).toBe('Quillora iOS / Android');
  expect(sharedRequests[0].dialogTitle).toBe('Where you want to share.');
  // \S+ accepts any store address, so the settings may change while the labels, spaces and line
  // breaks around the addresses stay pinned.
  expect(sharedRequests[0].linkText).toMatch(
    /^Android \n https:\/\/\S+ \n\n iOS \n https:\/\/\S+$/,
  );
});

// Each tuple is spread into title and route. For Radio the stack goes from ['/', '/login'] to
// ['/', '/radio'], so the length stays at two: the entry replaces the screen and does not pile
// another on it.
test.each(sections)(
  '"%s" replaces the screen that carried the drawer with %s',
  async (title, route) => {
    const holders = createHolders();
    // The account entries are drawn only for a signed-in user. Nothing is rendered yet at this
    // point, so the call needs no act.
    holders.login.login({ data: signedIn });
    const app = await loginScreenOverHome(holders);
    expect(app.stack()).toEqual(['/', '/login']);
    fireEvent.press(screen.getByLabelText(title));
    await settleUntil(() => expect(app.stack()).toEqual(['/', route]));
  },
);

test('Back closes an open drawer first; the next press is left to the navigator', async () => {
  const app = await loginScreenOverHome();
  expect(screen.getByTestId('drawer')).toBeTruthy();

  // Kept outside the callback because act does not hand the callback's result back directly.
  let used = false;
  act(() => {
    used = pressBack();
  });
  expect(used).toBe(true);
  expect(screen.queryByTestId('drawer')).toBeNull();
  expect(app.stack()).toEqual(['/', '/login']);
  // With the drawer gone nothing claims the press, and false is what leaves it to the navigator.
  expect(pressBack()).toBe(false);
});

test('after Logout from the home drawer, the first Back goes to the navigator', async () => {
  const holders = createHolders();
  const app = renderApp(holders);
  await act(async () => holders.login.login({ data: signedIn }));
  fireEvent.press(await homeSettled());
  fireEvent.press(screen.getByLabelText('Logout'));
  await settleUntil(() => expect(app.stack()).toEqual(['/', '/']));
  // The home kept beneath the new one has closed its drawer (hidden screens included) and
  // leaves Back alone; Back then shows it closed.
  expect(screen.queryByTestId('drawer', { includeHiddenElements: true })).toBeNull();
  expect(pressBack()).toBe(false);
  // The fake press does not move the navigator itself, so the step back is made by hand to uncover
  // the older home.
  act(() => app.navigationRef.goBack());
  await settleUntil(() => expect(app.stack()).toEqual(['/']));
  expect(screen.queryByTestId('drawer', { includeHiddenElements: true })).toBeNull();
});

describe('Appearance: System, Light or Dark', () => {
  /** The colour the app bar of the screen on top is drawn in. */
  const appBarColour = () => {
    // Climbs from the title to the bar behind it. The first loop skips composite components until
    // it meets a host element, whose type is a string; the second goes on to the nearest host
    // View, which carries the background colour. Another View placed between title and bar would
    // make this read the wrong element.
    let bar = screen.getAllByRole('header').at(-1)!.parent;
    while (bar && typeof bar.type !== 'string') bar = bar.parent;
    while (bar && (bar.type as unknown) !== 'View') bar = bar.parent;
    return StyleSheet.flatten(bar!.props.style).backgroundColor;
  };
  // Returns what act returns, so callers await it and the redraw is finished before they assert.
  const choose = (label: string) =>
    act(() => fireEvent.press(screen.getByRole('radio', { name: label })));

  test('a choice redraws the app, is kept on the device, and System follows the system live', async () => {
    await loginScreenOverHome();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(appBarColour()).toBe(light.appBar);

    await choose('Dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(appBarColour()).toBe(dark.appBar);
    // The choice is checked in separate places: the radio, the drawn bar, the stored item, and
    // what was applied to the platform.
    expect(deviceItems.get('colour_scheme')).toBe('dark');
    expect(applied).toMatchObject({ choice: 'dark', scheme: 'dark', background: dark.page });

    // A chosen scheme stands whatever the system says.
    await act(() => setSystemScheme('dark'));
    await choose('Light');
    expect(appBarColour()).toBe(light.appBar);

    // The system was left on dark above, so this press turns the bar from light to dark. Setting
    // the system to light afterwards turns it back without another press.
    await choose('System');
    expect(appBarColour()).toBe(dark.appBar);
    await act(() => setSystemScheme('light'));
    expect(appBarColour()).toBe(light.appBar);
    // The stored value is the choice itself, not the light or dark scheme it currently resolves
    // to.
    expect(deviceItems.get('colour_scheme')).toBe('system');
  });
});
