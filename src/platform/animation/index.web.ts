import { Easing } from 'react-native';

import { animatedPlayer } from './animated';
import type { Follower, Leg, PlayMotion, TransformStep } from './types';

export type { Curve, Follower, Leg, Playing, TransformStep } from './types';
export { LINEAR } from './types';

/** Browsers have no native animation driver; Animated runs in JavaScript. */
export const nativeAnimationDriver = false;

// Points per curved leg: the browser draws straight between them, closer than a pixel.
const SAMPLES = 12;

const inJavaScript = animatedPlayer(false);

interface Point {
  offset: number;
  value: number;
}

function points(from: number, legs: readonly Leg[], total: number): Point[] {
  const out: Point[] = [{ offset: 0, value: from }];
  let start = from;
  let elapsed = 0;
  for (const { to, ms, curve } of legs) {
    const linear = curve[0] === curve[1] && curve[2] === curve[3];
    const ease = Easing.bezier(...curve);
    const n = linear ? 1 : SAMPLES;
    for (let k = 1; k <= n; k++)
      out.push({
        offset: (elapsed + (ms * k) / n) / total,
        value: start + (to - start) * ease(k / n),
      });
    elapsed += ms;
    start = to;
  }
  return out;
}

function valueAt(path: Point[], progress: number): number {
  const i = path.findIndex((p) => p.offset >= progress);
  if (i <= 0) return path[i < 0 ? path.length - 1 : 0].value;
  const a = path[i - 1];
  const b = path[i];
  return a.value + ((b.value - a.value) * (progress - a.offset)) / (b.offset - a.offset || 1);
}

const css = (steps: TransformStep[]) =>
  steps
    .map((s) => ('translateX' in s ? `translateX(${s.translateX}px)` : `scale(${s.scale})`))
    .join(' ');

const animatable = (f: Follower): f is Follower & { view: Element } =>
  typeof (f.view as Element | null)?.animate === 'function';

/**
 * Browsers: the views' transforms are handed to the compositor as keyframes (Web
 * Animations), so a moving ticker or carousel costs the main thread nothing per frame.
 * When it ends or stops, the value is set to where the views are, and the styles React
 * draws from it take over.
 */
export const playMotion: PlayMotion = (value, from, legs, options = {}) => {
  const { loop = false, followers = [], done } = options;
  if (followers.length === 0 || !followers.every(animatable)) {
    return inJavaScript(value, from, legs, options);
  }
  const total = legs.reduce((sum, leg) => sum + leg.ms, 0);
  const last = legs.length ? legs[legs.length - 1].to : from;
  if (total <= 0) {
    value.setValue(last);
    done?.();
    return { stop() {} };
  }
  const path = points(from, legs, total);
  const animations = followers.map((f) =>
    (f.view as Element).animate(
      path.map((p) => ({ offset: p.offset, transform: css(f.at(p.value)) })),
      { duration: total, iterations: loop ? Infinity : 1, fill: 'forwards' },
    ),
  );
  let over = false;
  const settle = (at: number) => {
    over = true;
    for (const animation of animations) {
      // Written into the inline style first, so nothing jumps before React draws `at`.
      try {
        animation.commitStyles();
      } catch {
        // A view no longer rendered has nothing to keep.
      }
      animation.cancel();
    }
    value.setValue(at);
  };
  animations[0].onfinish = () => {
    if (over) return;
    settle(last);
    done?.();
  };
  return {
    stop() {
      if (over) return;
      const time = Number(animations[0].currentTime ?? 0);
      settle(valueAt(path, loop ? (time % total) / total : Math.min(1, time / total)));
    },
  };
};
