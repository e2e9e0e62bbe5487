import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebPageComponent, WebPageProps } from './types';

export type { WebPageProps } from './types';

/** The address a frame shows, readable only while its page is of this origin. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A same-origin form is sent from here and its outcome shown in place, for the same reason
 * as links: a submitted form would add an entry to the shared history (the payment
 * provider's "Pay" and "Cancel" are forms). A reply that redirects replaces the frame's
 * page with where it led, which the frame then reports like any load; any other reply is
 * written into the frame as it came. Forms to other origins go as the browser sends them.
 */
function submitInPlace(win: Window, page: Document, event: SubmitEvent): void {
  const form = event.target as HTMLFormElement | null;
  if (!form || event.defaultPrevented || (form.target && form.target !== '_self')) return;
  const action = new URL(form.getAttribute('action') ?? '', win.location.href);
  if (action.origin !== win.location.origin) return;
  event.preventDefault();
  const data = new FormData(form, event.submitter);
  if (form.method.toLowerCase() !== 'post') {
    action.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
    win.location.replace(action.href);
    return;
  }
  const body =
    form.enctype === 'multipart/form-data'
      ? data
      : new URLSearchParams(data as unknown as Record<string, string>);
  void fetch(action.href, { method: 'POST', body, credentials: 'same-origin' }).then(
    async (reply) => {
      if (reply.redirected) {
        win.location.replace(reply.url);
        return;
      }
      const html = await reply.text();
      page.open();
      page.write(html);
      page.close();
    },
    () => undefined,
  );
}

/** The listeners put on each frame page, so a page written in place gets them once. */
const followed = new WeakMap<Document, AbortController>();

/**
 * Links followed inside a same-origin page replace the frame's history entry instead of
 * adding one: the tab's history is shared with the frame, so every added entry would be
 * walked back by the app's Back first, leaving the address bar on a closed screen. A link
 * within the page scrolls the frame alone; the browser's own jump would also scroll the
 * app around the frame and push its title bar out of sight. Forms go the same way.
 */
function followLinksInPlace(frame: HTMLIFrameElement): void {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    return;
  }
  if (!page) return;
  followed.get(page)?.abort();
  const listening = new AbortController();
  followed.set(page, listening);
  const options = { signal: listening.signal };
  const onClick = (event: MouseEvent) => {
    const win = frame.contentWindow;
    // The page's elements belong to the frame's own window: no instanceof across the two.
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!win || !link || event.defaultPrevented) return;
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
      return;
    if ((link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    event.preventDefault();
    const to = new URL(link.href, win.location.href);
    const here = new URL(win.location.href);
    if (to.hash && to.href.split('#')[0] === here.href.split('#')[0]) {
      win.history.replaceState(win.history.state, '', to.href);
      const id = decodeURIComponent(to.hash.slice(1));
      const target = win.document.getElementById(id) ?? win.document.getElementsByName(id)[0];
      win.scrollTo(0, target ? target.getBoundingClientRect().top + win.scrollY : 0);
    } else {
      win.location.replace(to.href);
    }
  };
  page.addEventListener('click', onClick, options);
  const win = frame.contentWindow;
  const doc = page;
  if (win) doc.addEventListener('submit', (event) => submitInPlace(win, doc, event), options);
}

/**
 * Browsers have no native web view: an iframe stands in. It reports a start for the first
 * address at once, and on every later load the new address (same-origin pages only)
 * as a start, then the finish.
 */
export function WebPage({ url, onPageStarted, onPageFinished, accessibilityLabel }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished };
  });
  const lastStarted = useRef<string | undefined>(undefined);

  useEffect(() => {
    lastStarted.current = url;
    handlers.current.onPageStarted?.(url);
  }, [url]);

  const onLoad = () => {
    if (frame.current) followLinksInPlace(frame.current);
    const address = frame.current ? frameAddress(frame.current) : undefined;
    if (address !== undefined && address !== lastStarted.current) {
      lastStarted.current = address;
      handlers.current.onPageStarted?.(address);
    }
    handlers.current.onPageFinished?.(address);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={accessibilityLabel}
      onLoad={onLoad}
      // Media in the page waits for the reader's own gesture there.
      allow="autoplay 'none'; fullscreen"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

WebPage satisfies WebPageComponent;
