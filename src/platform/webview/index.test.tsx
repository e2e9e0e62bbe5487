// The phone adapter over react-native-webview, which cannot load under jest: a stand-in
// keeps the props the adapter hands it, and the test plays the view's reports.
import { render } from '@testing-library/react-native';

const viewProps: Record<string, any>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    viewProps.push(props);
    return null;
  },
}));

// The test set-up swaps this module for its fake everywhere else.
const { WebPage } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  viewProps.length = 0;
});

test('a redirect hop seen only by the load request or the navigation state is still reported', () => {
  const started: (string | undefined)[] = [];
  render(
    <WebPage
      url="https://pay.test/start"
      accessibilityLabel="Payment page"
      onPageStarted={(u) => started.push(u)}
    />,
  );
  const view = viewProps.at(-1)!;
  // Android's load-start reports the page it landed on, not the hop before it.
  expect(
    view.onShouldStartLoadWithRequest({ url: 'https://pay.test/payment_success?order_id=1' }),
  ).toBe(true);
  view.onNavigationStateChange({ url: 'https://pay.test/hop', loading: true });
  view.onLoadStart({ nativeEvent: { url: 'https://pay.test/done' } });
  expect(started).toEqual([
    'https://pay.test/payment_success?order_id=1',
    'https://pay.test/hop',
    'https://pay.test/done',
  ]);
});

test.each([
  [
    'with a token, the first request carries it as a bearer header',
    'tk-1',
    { uri: 'https://x.test/b', headers: { Authorization: 'Bearer tk-1' } },
  ],
  ['without one, a plain address', undefined, { uri: 'https://x.test/b' }],
])('%s', (_, token, source) => {
  render(<WebPage url="https://x.test/b" token={token} accessibilityLabel="Ebook" />);
  expect(viewProps.at(-1)!.source).toEqual(source);
});
