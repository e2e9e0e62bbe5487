import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebPageComponent, WebPageProps } from './types';

export type { WebPageProps } from './types';

/** What the server's framed pages tell their parent when they load. */
interface PageReport {
  quillora: 'page';
  url: string;
  traversed: boolean;
}

function isPageReport(data: unknown): data is PageReport {
  if (typeof data !== 'object' || data === null) return false;
  const report = data as Record<string, unknown>;
  return (
    report.quillora === 'page' &&
    typeof report.url === 'string' &&
    /^https?:\/\//.test(report.url) &&
    typeof report.traversed === 'boolean'
  );
}

/** The tab's history entries the frame's own moves added since the screen opened. */
interface FrameEntries {
  /** The tab's history length when the frame's first page came: the app has pushed by then. */
  base?: number;
  added: number;
  /** Set once the app has stepped back over them. */
  leaving: boolean;
}

function countAdded(entries: FrameEntries): void {
  if (entries.leaving) return;
  entries.base ??= window.history.length;
  entries.added = Math.max(entries.added, window.history.length - entries.base);
}

/**
 * The screen has closed or been replaced (the app has moved on by then): step back over the
 * entries its frame added. A replacement rewrote only the newest of them, so when the step
 * lands on an older entry of that same screen, it takes the newest one's address and state,
 * and the app's history is not told of a move it did not make.
 */
function stepBackOver(entries: number): void {
  const newest = { state: window.history.state as unknown, url: window.location.href };
  const onPop = (event: PopStateEvent) => {
    window.removeEventListener('popstate', onPop, true);
    if (JSON.stringify(event.state) !== JSON.stringify(newest.state)) return;
    event.stopImmediatePropagation();
    window.history.replaceState(newest.state, '', newest.url);
  };
  window.addEventListener('popstate', onPop, true);
  setTimeout(() => window.removeEventListener('popstate', onPop, true), 1000);
  window.history.go(-entries);
}

/**
 * Scripts run, forms post, nothing else: no same origin, so a framed page reaches neither
 * the app's storage nor its sealing key and calls the API as nobody; no popups, no moving
 * the app itself.
 */
const SANDBOX = 'allow-scripts allow-forms';

/**
 * Browsers have no native web view: a sandboxed iframe stands in. It reports a start for
 * the first address at once; later pages of the server report their own address (the app
 * cannot read a sandboxed frame's), which counts as a start, and each load ends in a finish.
 *
 * The frame shares the tab's history. The server's pages follow links in place, but a page
 * moving on by script or a posted form adds an entry, which the browser's Back would walk
 * before it leaves the screen. The frame keeps count of those entries: when Back lands on
 * one of them the app goes straight on to the screen beneath, and once the app closes or
 * replaces the screen it steps back over them, so the address bar follows the app.
 */
export function WebPage({
  url,
  onPageStarted,
  onPageFinished,
  onPageMessage,
  accessibilityLabel,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageStarted, onPageFinished, onPageMessage });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished, onPageMessage };
  });
  const lastStarted = useRef<string | undefined>(undefined);
  const reported = useRef<string | undefined>(undefined);
  const history = useRef<FrameEntries>({ added: 0, leaving: false });

  useEffect(() => {
    lastStarted.current = url;
    reported.current = undefined;
    handlers.current.onPageStarted?.(url);
  }, [url]);

  useEffect(() => {
    const counted = history.current;
    Object.assign(counted, { base: undefined, added: 0, leaving: false });
    const leave = () => {
      if (counted.added > 0 && !counted.leaving) window.history.go(-counted.added);
      counted.leaving = true;
    };
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isPageReport(event.data)) {
        // The frame's origin is opaque: only '*' reaches it.
        const page = frame.current.contentWindow!;
        handlers.current.onPageMessage?.(event.data, (answer) => page.postMessage(answer, '*'));
        return;
      }
      const { url: address, traversed } = event.data;
      // A page reports before its load ends, and its report may already close the screen.
      if (!traversed) countAdded(counted);
      if (traversed && counted.added > 0) {
        // Back reached a page the frame added: as many steps again as it added leave.
        leave();
        return;
      }
      reported.current = address;
      if (address !== lastStarted.current) {
        lastStarted.current = address;
        handlers.current.onPageStarted?.(address);
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      if (counted.added > 0 && !counted.leaving) setTimeout(() => stepBackOver(counted.added));
      counted.leaving = true;
    };
  }, [url]);

  const onLoad = () => {
    countAdded(history.current);
    handlers.current.onPageFinished?.(reported.current);
    reported.current = undefined;
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={accessibilityLabel}
      onLoad={onLoad}
      sandbox={SANDBOX}
      // Media in the page waits for the reader's own gesture there.
      allow="autoplay 'none'; fullscreen"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

WebPage satisfies WebPageComponent;
