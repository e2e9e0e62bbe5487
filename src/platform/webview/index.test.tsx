// The phone adapter over react-native-webview, which cannot load under jest: a stand-in
// keeps the props the adapter hands it, and the test plays the view's reports.
import { render } from '@testing-library/react-native';

const viewProps: Record<string, any>[] = [];
const injected: string[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, any>) => {
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(props.ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    viewProps.push(props);
    return null;
  },
}));

// The test set-up swaps this module for its fake everywhere else.
const { WebPage } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  viewProps.length = 0;
  injected.length = 0;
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

test("the page's text zoom is its own, not the system's font scale", () => {
  render(<WebPage url="https://x.test/b" accessibilityLabel="Ebook" />);
  expect(viewProps.at(-1)!.textZoom).toBe(100);
});

describe("the page's message channel", () => {
  /** Runs an injected script against a stand-in window; returns the events it dispatched. */
  function dispatched(script: string): unknown[] {
    const events: unknown[] = [];
    class MessageEvent {
      constructor(
        readonly type: string,
        readonly init: { data: unknown },
      ) {}
    }
    const window = { dispatchEvent: (e: MessageEvent) => events.push([e.type, e.init.data]) };
    new Function('window', 'MessageEvent', script)(window, MessageEvent);
    return events;
  }

  test.each<[string, string, string, boolean]>([
    ['a page of the opened origin', 'https://books.test/public/storage/other', '{"a":1}', true],
    ['a page of another origin', 'https://elsewhere.test/public/storage/b', '{"a":1}', false],
    ['text that is not JSON', 'https://books.test/public/storage/b', 'hello', false],
  ])('from %s', (_, from, data, heard) => {
    const messages: unknown[] = [];
    render(
      <WebPage
        url="https://books.test/public/storage/b"
        accessibilityLabel="Ebook"
        onPageMessage={(m, reply) => {
          messages.push(m);
          reply({ quillora: 'reader', kind: 'open', text: "it's </script>" });
        }}
      />,
    );
    viewProps.at(-1)!.onMessage({ nativeEvent: { url: from, data } });
    expect(messages).toEqual(heard ? [{ a: 1 }] : []);
    // The answer arrives in that page as a message event with the same data.
    expect(injected.map(dispatched)).toEqual(
      heard ? [[['message', { quillora: 'reader', kind: 'open', text: "it's </script>" }]]] : [],
    );
  });

  test('a view without a listener takes no messages', () => {
    render(<WebPage url="https://books.test/b" accessibilityLabel="Ebook" />);
    expect(viewProps.at(-1)!.onMessage).toBeUndefined();
  });
});
