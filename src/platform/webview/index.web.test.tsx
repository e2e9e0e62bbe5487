/**
 * @jest-environment jsdom
 */
// The web's frame: what reaches the screen of the messages a window sends the app, and where
// the screen's answer goes.
import { TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';

import { WebPage } from './index.web';

// react-dom comes without its types here; these are the two calls the test makes.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, TextEncoder });

let root: Root;
let host: HTMLElement;
const heard: unknown[] = [];

beforeEach(async () => {
  heard.length = 0;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root.render(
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
  act(() => root.unmount());
  host.remove();
});

const frameWindow = () => host.querySelector('iframe')!.contentWindow!;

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
