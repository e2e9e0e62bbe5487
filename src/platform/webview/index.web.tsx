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

/**
 * Content from the app's own origin: scripts run, forms post, nothing else. No same origin,
 * so a framed page reaches neither the app's storage nor its sealing key and calls the API
 * as nobody; no popups, no moving the app itself.
 */
const OWN_SANDBOX = 'allow-scripts allow-forms';

/**
 * Another origin's page (a payment provider's) keeps that origin, with its own storage and
 * cookies, and may open the windows of a card check; it can still not move the app. The
 * server's own pages it leads back to sandbox themselves by their policy.
 */
const FOREIGN_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

function sandboxFor(url: string): string {
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return OWN_SANDBOX;
  }
  const web = target.protocol === 'http:' || target.protocol === 'https:';
  return web && target.origin !== window.location.origin ? FOREIGN_SANDBOX : OWN_SANDBOX;
}

/** The tab's history entries the frame's own moves added since the screen opened. */
interface FrameEntries {
  /** The tab's history length when the frame's first page came: the app has pushed by then. */
  base?: number;
  /** The most entries above the app's own ever seen: the only ones the app steps over. */
  added: number;
  /** Set once the app has started stepping back over them. */
  leaving: boolean;
}

function countAdded(entries: FrameEntries): boolean {
  if (entries.leaving) return false;
  entries.base ??= window.history.length;
  const grew = window.history.length - entries.base > entries.added;
  entries.added = Math.max(entries.added, window.history.length - entries.base);
  return grew;
}

/** How many of those entries the tab still holds (a browser may drop a removed frame's). */
function stillThere(entries: FrameEntries): number {
  if (entries.base === undefined) return 0;
  return Math.max(0, Math.min(entries.added, window.history.length - entries.base));
}

/** How long a step back onto a page that did not reload may take before the next one. */
const STEP_MS = 300;

/**
 * Back landed on an entry the frame added: step back one entry at a time until one of the
 * app's own entries comes (its popstate is the app's Back), never more than the frame
 * added. A page that moved back by itself before reporting therefore cannot make the app
 * step past the screen beneath, or out of the tab's app.
 */
function walkBack(frame: HTMLIFrameElement, most: number): void {
  let left = most;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    frame.removeEventListener('load', next);
    window.removeEventListener('popstate', stop, true);
  };
  function next() {
    clearTimeout(timer);
    if (left <= 0) return stop();
    left -= 1;
    // An earlier page of the frame announces itself by loading; a same-page entry does not.
    timer = setTimeout(next, STEP_MS);
    window.history.go(-1);
  }
  frame.addEventListener('load', next);
  window.addEventListener('popstate', stop, true);
  next();
}

/**
 * Back reached a page the frame added: go on to the screen beneath. A page's report comes
 * before its load ends, so a walk started by one waits for that load (or a moment, for a
 * page that never ends it), which must not count as a step.
 */
function leave(entries: FrameEntries, frame: HTMLIFrameElement | null, loading = false): void {
  if (entries.leaving || !frame) return;
  entries.leaving = true;
  if (!loading) return walkBack(frame, entries.added);
  const start = () => {
    clearTimeout(timer);
    frame.removeEventListener('load', start);
    walkBack(frame, entries.added);
  };
  const timer = setTimeout(start, STEP_MS);
  frame.addEventListener('load', start);
}

/**
 * The screen has closed or been replaced (the app has moved on by then): step back over the
 * entries its frame added that the tab still holds. When the app's own move was a step back
 * that only reached one of them, the steps complete it and land beneath. Otherwise they land
 * on the app's newest entry: a replacement rewrote only the newest of the frame's entries,
 * so an older one of that same screen takes its address and state, and the app's history is
 * not told of a move it did not make.
 */
function stepBackOver(entries: FrameEntries): void {
  const steps = stillThere(entries);
  if (steps === 0) return;
  const newest = { state: window.history.state as unknown, url: window.location.href };
  const onPop = (event: PopStateEvent) => {
    window.removeEventListener('popstate', onPop, true);
    if (JSON.stringify(event.state) !== JSON.stringify(newest.state)) return;
    event.stopImmediatePropagation();
    window.history.replaceState(newest.state, '', newest.url);
  };
  window.addEventListener('popstate', onPop, true);
  setTimeout(() => window.removeEventListener('popstate', onPop, true), 1000);
  window.history.go(-steps);
}

/**
 * Browsers have no native web view: a sandboxed iframe stands in. It reports a start for
 * the first address at once; later pages of the server report their own address (the app
 * cannot read a sandboxed frame's), which counts as a start, and each load ends in a finish.
 * Reports count only from the frame's own window.
 *
 * The frame shares the tab's history. The server's pages follow links in place, but a page
 * moving on by script, a posted form or another site's link adds an entry, which the
 * browser's Back would walk before it leaves the screen. The frame keeps count of those
 * entries from the tab's history length, whatever the page says: when Back lands on one of
 * them (a page says so, or a page that says nothing loads again without adding one) the app
 * goes straight on to the screen beneath, and once the app closes or replaces the screen it
 * steps back over those the tab still holds, so the address bar follows the app.
 */
export function WebPage({
  url,
  html,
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
    const onMessage = (event: MessageEvent) => {
      if (counted.leaving) return;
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
      else if (counted.added > 0) return leave(counted, frame.current, true);
      reported.current = address;
      if (address !== lastStarted.current) {
        lastStarted.current = address;
        handlers.current.onPageStarted?.(address);
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      if (!counted.leaving) setTimeout(() => stepBackOver(counted));
      counted.leaving = true;
    };
  }, [url]);

  const onLoad = () => {
    const counted = history.current;
    const first = counted.base === undefined;
    const grew = countAdded(counted);
    const silent = reported.current === undefined;
    handlers.current.onPageFinished?.(reported.current);
    reported.current = undefined;
    // A page that does not report itself loaded again without a new entry: Back brought it.
    if (silent && !first && !grew && counted.added > 0) leave(counted, frame.current);
  };

  const sandbox = sandboxFor(url);
  return (
    <iframe
      // A frame's sandbox holds from its next page on: a new one for another origin.
      key={sandbox}
      ref={frame}
      src={html === undefined ? url : undefined}
      srcDoc={html}
      title={accessibilityLabel}
      onLoad={onLoad}
      sandbox={sandbox}
      // Media in the page waits for the reader's own gesture there.
      allow="autoplay 'none'; fullscreen"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

WebPage satisfies WebPageComponent;
