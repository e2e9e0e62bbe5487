/*
 * Checks the screens that merely wrap a web page: each must load its own path under the base
 * address, carry its title and show a spinner until loading ends.
 */
import { act, screen } from '@testing-library/react-native';

import { Api } from '../../api';
import type { RouteName } from '../../navigation/routes';
import { lastWebPage } from '../../platform/webview/fake';
import { openOver, scriptedServerPerFile } from '../../../test/support/content_kit';

scriptedServerPerFile(); // the page itself is not fetched; home beneath asks and is answered 404

test.each([
  ['/radio', 'Radio', '/api/radio'],
  ['/horoscope', 'Horoscope', '/api/rasifal'],
  ['/goldSliver', 'Gold / Sliver', '/api/gold-silver'],
] as [RouteName, string, string][])(
  '%s: "%s" over %s, a spinner until the first page finishes',
  async (route, title, path) => {
    await openOver(route);
    // The fake keeps the page shown last, so it is read only after the screen has opened.
    const page = lastWebPage()!;
    expect(page.url).toBe(`${Api.baseurl}${path}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(title)).toBeTruthy(); // the page, named for assistive technology
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open cart' })).toBeTruthy();

    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The test itself reports the end of loading, which is why the spinner can be observed
    // beforehand.
    act(() => page.onPageFinished!(page.url));
    expect(screen.queryByTestId('spinner')).toBeNull();
  },
);
