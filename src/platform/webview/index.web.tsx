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
 * Links followed inside a same-origin page replace the frame's history entry instead of
 * adding one: the tab's history is shared with the frame, so every added entry would be
 * walked back by the app's Back first, leaving the address bar on a closed screen. A link
 * within the page scrolls the frame alone; the browser's own jump would also scroll the
 * app around the frame and push its title bar out of sight.
 */
function followLinksInPlace(frame: HTMLIFrameElement): void {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    return;
  }
  page?.addEventListener('click', (event) => {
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
  });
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
