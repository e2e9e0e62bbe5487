/**
 * @jest-environment jsdom
 */
// The web's frame: its sandbox, what reaches the screen of the messages a window sends the
// app, and the tab's history against a stand-in of its joint history (the app's entries and
// those the frame adds share one list, Back moves through both, and only a move between the
// app's own entries reaches the app as popstate).
import { TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';

import { WebPage } from './index.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, TextEncoder });

/** One step of the tab's history: the app's entry, and which page the frame showed. */
interface Step {
  top: { state: unknown; url: string };
  frame: number;
  byFrame: boolean;
}

/** The tab's history: the app's pushes and replacements, the frame's moves, Back. */
class TabHistory {
  steps: Step[] = [];
  index = -1;
  /** What the app's own history listener saw. */
  appPops: unknown[] = [];
  private real = {
    push: window.history.pushState.bind(window.history),
    replace: window.history.replaceState.bind(window.history),
  };

  constructor(appEntries: string[]) {
    Object.defineProperty(window.history, 'length', {
      configurable: true,
      get: () => this.steps.length,
    });
    Object.defineProperty(window.history, 'state', {
      configurable: true,
      get: () => this.steps[this.index]?.top.state,
    });
    window.history.pushState = (state: unknown, _: string, url?: string | URL | null) =>
      this.push({ state, url: String(url) });
    window.history.replaceState = (state: unknown, _: string, url?: string | URL | null) => {
      this.steps[this.index].top = { state, url: new URL(String(url), location.href).href };
      this.real.replace(state, '', url);
    };
    window.history.go = (delta = 0) => {
      setTimeout(() => this.traverse(delta));
    };
    window.addEventListener('popstate', (event) => this.appPops.push(event.state));
    for (const [i, path] of appEntries.entries()) this.push({ state: { id: i }, url: path });
  }

  private push(top: { state: unknown; url: string }, byFrame = false, frame = 0) {
    this.steps = this.steps.slice(0, this.index + 1);
    const url = new URL(top.url, location.href).href;
    this.steps.push({
      top: byFrame ? this.steps[this.index].top : { ...top, url },
      frame,
      byFrame,
    });
    this.index += 1;
    if (!byFrame) this.real.replace(top.state, '', url);
  }

  /** The frame moves on to a new page: pushed adds an entry, else it replaces its page. */
  frameMoves(iframe: HTMLIFrameElement, pushed: boolean) {
    const frame = this.steps[this.index].frame + 1;
    if (pushed) this.push(this.steps[this.index].top, true, frame);
    else this.steps[this.index].frame = frame;
    iframe.dispatchEvent(new Event('load'));
  }

  /** The frame steps back by itself: its page reports as it loads, before the load ends. */
  frameTraverses(delta: number, reports: () => void) {
    const iframe = document.querySelector('iframe')!;
    this.index += delta;
    reports();
    iframe.dispatchEvent(new Event('load'));
  }

  /** What a browser does that drops a removed frame's entries. */
  dropFrameEntries() {
    let at = this.index;
    while (this.steps[at].byFrame) at -= 1;
    const landed = this.steps[at];
    this.steps = this.steps.filter((step) => !step.byFrame);
    this.index = this.steps.indexOf(landed);
  }

  private traverse(delta: number) {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.steps.length) return;
    const from = this.steps[this.index];
    const to = this.steps[target];
    this.index = target;
    if (from.top !== to.top) {
      this.real.replace(to.top.state, '', to.top.url);
      window.dispatchEvent(new PopStateEvent('popstate', { state: to.top.state }));
    } else if (from.frame !== to.frame) {
      document.querySelector('iframe')?.dispatchEvent(new Event('load'));
    }
  }
}

let root: Root | undefined;
let host: HTMLElement;
let tab: TabHistory;

function show(url: string, onPageStarted?: (u: string | undefined) => void): HTMLIFrameElement {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root!.render(<WebPage url={url} accessibilityLabel="Page" onPageStarted={onPageStarted} />),
  );
  return host.querySelector('iframe')!;
}

const report = (from: Window | null, url: string, traversed = false) =>
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { quillora: 'page', url, traversed }, source: from }),
    );
  });

async function wait(ms = 1500) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeEach(() => {
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

const own = ['allow-forms', 'allow-scripts'];
const foreign = [...own, 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin'];

test.each([
  ['a page of the app’s own origin', 'http://localhost/public/storage/tale', own],
  ['a path of the app’s own origin', '/api/radio', own],
  ['the same host on another port', 'http://localhost:9000/pay', foreign],
  ['another site', 'https://pay.example.test/checkout', foreign],
  ['a data: page', 'data:text/html,<p>x</p>', own],
])('%s is framed with its sandbox', (_, url, words) => {
  tab = new TabHistory(['/', '/cartListing']);
  const iframe = show(url);
  // Never the app's origin for its own content, never moving the app for any.
  expect(iframe.getAttribute('sandbox')!.split(' ').sort()).toEqual([...words].sort());
});

test('page reports count only from the frame’s own window', () => {
  tab = new TabHistory(['/', '/paymentGatway']);
  const started: (string | undefined)[] = [];
  const iframe = show('http://pay.example.test/checkout', (u) => started.push(u));
  const other = document.body.appendChild(document.createElement('iframe'));
  report(window, 'http://x.test/payment_success?order_id=1');
  report(other.contentWindow, 'http://x.test/payment_success?order_id=2');
  report(null, 'http://x.test/payment_success?order_id=3');
  expect(started).toEqual(['http://pay.example.test/checkout']);
  report(iframe.contentWindow, 'http://localhost/payment_success?order_id=4');
  expect(started.at(-1)).toBe('http://localhost/payment_success?order_id=4');
  other.remove();
});

describe('the tab’s history after a framed screen', () => {
  // A closed frame's late steps must land in its own test.
  afterEach(async () => {
    act(() => root?.unmount());
    root = undefined;
    await wait(1100);
  });

  /** Cart, then the payment screen whose frame posted a form: one entry of its own. */
  function paidInFrame(): HTMLIFrameElement {
    tab = new TabHistory(['/', '/cartListing', '/paymentGatway']);
    const iframe = show('http://pay.example.test/checkout');
    tab.frameMoves(iframe, false); // its first page
    tab.frameMoves(iframe, true); // the form's post
    return iframe;
  }

  test.each([
    ['a browser that keeps a removed frame’s entries', false],
    ['one that drops them (Firefox)', true],
  ])(
    'replaced by the history, %s: the tab rests on the app’s entry, nothing walked back',
    async (_, drops) => {
      paidInFrame();
      window.history.replaceState({ id: 2 }, '', '/transactionHistory');
      act(() => root!.unmount());
      root = undefined;
      if (drops) tab.dropFrameEntries();
      await wait();
      expect(tab.index).toBe(2);
      expect(tab.steps).toHaveLength(drops ? 3 : 4);
      expect(location.pathname).toBe('/transactionHistory');
      expect(tab.appPops).toEqual([]);
    },
  );

  test('closed by the app’s Back, which only reached the frame’s entry: the steps land on the cart', async () => {
    paidInFrame();
    window.history.go(-1); // the app's Back, absorbed by the frame's entry
    act(() => root!.unmount());
    root = undefined;
    await wait();
    expect(tab.index).toBe(1);
    expect(location.pathname).toBe('/cartListing');
    expect(tab.appPops).toEqual([{ id: 1 }]);
  });

  test('the browser’s Back onto an entry of a page that does not report itself leaves the screen', async () => {
    const iframe = paidInFrame();
    window.history.go(-1); // Back: the frame shows its first page again, unreported
    await wait(0);
    expect(iframe.isConnected).toBe(true);
    await wait();
    expect(tab.index).toBe(1);
    expect(tab.appPops).toEqual([{ id: 1 }]);
  });

  test('a page that moved back by itself and then says Back brought it stops at the screen beneath', async () => {
    tab = new TabHistory(['/before-the-app', '/', '/bookDetail', '/ebookWebview']);
    const iframe = show('http://localhost/public/storage/tale');
    const page = (url: string, traversed = false) => report(iframe.contentWindow, url, traversed);
    for (const n of [0, 1, 2, 3]) {
      page(`http://localhost/public/storage/tale?${n}`);
      tab.frameMoves(iframe, n > 0);
    }
    // The page's own script; its first page reports Back brought it, then ends its load.
    tab.frameTraverses(-3, () => page('http://localhost/public/storage/tale?0', true));
    await wait(3000);
    expect(tab.index).toBe(2);
    expect(location.pathname).toBe('/bookDetail');
    expect(tab.appPops).toEqual([{ id: 2 }]);
  });
});

describe('messages from the page', () => {
  let frameRoot: Root;
  let frameHost: HTMLElement;
  const heard: unknown[] = [];

  beforeEach(async () => {
    heard.length = 0;
    frameHost = document.body.appendChild(document.createElement('div'));
    frameRoot = createRoot(frameHost);
    await act(async () =>
      frameRoot.render(
        <WebPage
          url="about:blank"
          accessibilityLabel="Ebook"
          onPageMessage={(data, reply) => {
            heard.push(data);
            reply({ quillora: 'reader', kind: 'open' });
          }}
        />,
      ),
    );
  });

  afterEach(() => {
    act(() => frameRoot.unmount());
    frameHost.remove();
  });

  const frameWindow = () => frameHost.querySelector('iframe')!.contentWindow!;

  /** Dispatches on the app's window what `source` would post to it. */
  function post(data: unknown, source: Window) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  }

  test("the frame's own window is heard, and answered in that window", () => {
    const answers: unknown[] = [];
    jest.spyOn(frameWindow(), 'postMessage').mockImplementation((data) => void answers.push(data));
    post({ quillora: 'reader', kind: 'ready', book: 'b' }, frameWindow());
    expect(heard).toEqual([{ quillora: 'reader', kind: 'ready', book: 'b' }]);
    expect(answers).toEqual([{ quillora: 'reader', kind: 'open' }]);
  });

  test('another window (the app itself, another frame) is not heard', () => {
    const other = document.body.appendChild(document.createElement('iframe'));
    post({ quillora: 'reader', kind: 'ready', book: 'b' }, window);
    post({ quillora: 'reader', kind: 'ready', book: 'b' }, other.contentWindow!);
    expect(heard).toEqual([]);
    other.remove();
  });

  test("the page's load reports stay the frame's own, not the screen's messages", () => {
    post({ quillora: 'page', url: 'https://x.test/p', traversed: false }, frameWindow());
    expect(heard).toEqual([]);
  });
});
