// What the bench puts into the app's page: a way to open a route as a tap does, and watchers
// of timers, React commits and long tasks. Each is script text rather than a function: the
// TypeScript runner wraps named functions in a helper the page does not have.
import type { Page } from 'playwright-core';

/**
 * Opens `route` with `args` the way a tile or a card does (the navigator's push), from the
 * screen that has the focus. The navigation object is found through React's fibers, since
 * the app exposes nothing for the bench.
 */
export function openScript(route: string, args: Record<string, string>): string {
  return `(() => {
    const root = document.getElementById('root');
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const found = [];
    const walk = (fiber) => {
      for (let f = fiber; f; f = f.sibling) {
        const nav = f.memoizedProps && f.memoizedProps.navigation;
        if (nav && typeof nav.push === 'function' && !found.includes(nav)) found.push(nav);
        if (f.child) walk(f.child);
      }
    };
    walk(root[key]);
    const nav = found.find((n) => n.isFocused()) || found[0];
    nav.push(${JSON.stringify(route)}, ${JSON.stringify(args)});
  })()`;
}

export async function openRoute(page: Page, route: string, args: Record<string, string>) {
  await page.evaluate(openScript(route, args));
}

/**
 * Keeps every live timeout, interval and animation-frame request with the stack that made it
 * and its origin: the bench's phase (`window.__benchPhase`) when it was made, or, for one made
 * inside a timer's or frame's callback, that callback's origin, so a loop keeps the origin of
 * its first turn. Also notes, weakly, every media element that was asked to play.
 */
export const WATCH_TIMERS = `(() => {
  const live = new Map();
  let running;
  const origin = () => running ?? (window.__benchPhase || 'start');
  const stack = () => (new Error().stack || '').split('\\n').slice(3).join('\\n');
  const made = (kind, ms) => ({ kind, ms: Number(ms) || 0, origin: origin(), stack: stack() });
  const call = (entry, fn, once) => function () {
    if (once) live.delete(entry.key);
    const before = running;
    running = entry.origin;
    try {
      return fn.apply(this, arguments);
    } finally {
      running = before;
    }
  };
  const w = window;
  const setT = w.setTimeout, clearT = w.clearTimeout, setI = w.setInterval, clearI = w.clearInterval;
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame;
  const forget = (id) => { live.delete('t' + id); live.delete('i' + id); };
  w.setTimeout = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return setT.call(w, fn, ms, ...rest);
    const entry = made('timeout', ms);
    const id = setT.call(w, call(entry, fn, true), ms, ...rest);
    entry.key = 't' + id;
    live.set(entry.key, entry);
    return id;
  };
  w.setInterval = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return setI.call(w, fn, ms, ...rest);
    const entry = made('interval', ms);
    const id = setI.call(w, call(entry, fn, false), ms, ...rest);
    entry.key = 'i' + id;
    live.set(entry.key, entry);
    return id;
  };
  w.clearTimeout = function (id) { forget(id); return clearT.call(w, id); };
  w.clearInterval = function (id) { forget(id); return clearI.call(w, id); };
  w.requestAnimationFrame = function (fn) {
    const entry = made('frame', 0);
    const id = raf.call(w, call(entry, fn, true));
    entry.key = 'r' + id;
    live.set(entry.key, entry);
    return id;
  };
  w.cancelAnimationFrame = function (id) { live.delete('r' + id); return caf.call(w, id); };
  w.__benchLive = () => [...live.values()].map(({ kind, ms, origin, stack }) => ({ kind, ms, origin, stack }));

  const players = [];
  const seen = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.has(this)) {
      seen.add(this);
      players.push(new WeakRef(this));
    }
    return play.apply(this, arguments);
  };
  w.__benchPlaying = () => players.map((p) => p.deref()).filter((m) => m && !m.paused).length;
})();`;

export interface LiveTimer {
  kind: 'timeout' | 'interval' | 'frame';
  ms: number;
  origin: string;
  stack: string;
}

/**
 * Notes each React commit that redrew part of the audio page's track list, telling the
 * position readout apart from the rest of the rows. It stands in for React's developer-tools
 * hook; a component counts as redrawn when its render ran in that commit, found as the
 * developer tools find it (the fiber's performed-work flag, on paths the commit changed).
 */
export const WATCH_LIST_COMMITS = `(() => {
  const commits = [];
  window.__benchCommits = commits;
  const COMPONENTS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo kinds
  const HOSTS = new Set([5, 26, 27]);
  const PERFORMED_WORK = 1;
  const hostOf = (fiber) => {
    for (let f = fiber; f; f = f.child) if (HOSTS.has(f.tag)) return f.stateNode;
    return null;
  };
  const rendered = (next, prev, out) => {
    if (COMPONENTS.has(next.tag) && (!prev || next.flags & PERFORMED_WORK)) out.push(next);
    if (prev && next.child === prev.child) return; // the subtree was reused as it was
    for (let c = next.child; c; c = c.sibling) rendered(c, c.alternate, out);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(internals) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, internals);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const row = document.querySelector('[data-testid="track-1"]');
      if (!row) return;
      const list = row.parentElement;
      const readouts = [...list.querySelectorAll('[data-testid="position"]')].map((p) => p.parentElement);
      const out = [];
      rendered(root.current, root.current.alternate, out);
      let rows = 0;
      let readout = 0;
      for (const fiber of out) {
        const el = hostOf(fiber);
        if (!el || !list.contains(el)) continue;
        if (readouts.some((r) => r.contains(el))) readout += 1;
        else rows += 1;
      }
      if (rows || readout) commits.push({ at: performance.now(), rows, readout });
    },
  };
})();`;

export interface ListCommit {
  at: number;
  /** Components of the list redrawn outside the position readout. */
  rows: number;
  readout: number;
}

/** Long tasks from now on, in `window.__benchLongTasks` (start, duration). */
export const WATCH_LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
})();`;

/** A frame of a stack line: the script address and its 1-based line. */
export function stackFrames(stack: string): { url: string; line: number }[] {
  return [...stack.matchAll(/(https?:\/\/[^\s()]+?):(\d+):\d+/g)].map((m) => ({
    url: m[1],
    line: Number(m[2]),
  }));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * The phone-sized page every measurement opens. The bench's probes are strings evaluated in
 * the page, which the app page's script policy (no eval) would refuse; the policy is a
 * security matter that the browser tests check, not a cost the figures should include.
 */
export const PHONE_CONTEXT = { viewport: { width: 412, height: 860 }, bypassCSP: true };
