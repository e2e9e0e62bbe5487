import type { Animated } from 'react-native';

/** A cubic Bézier timing curve, its two control points as CSS writes them. */
export type Curve = readonly [number, number, number, number];

export const LINEAR: Curve = [0, 0, 1, 1];

/** One stretch of a motion: the value goes on to `to` over `ms` along `curve`. */
export interface Leg {
  to: number;
  ms: number;
  curve: Curve;
}

export type TransformStep = { translateX: number } | { scale: number };

/** A view moved by the value, with the transform it has for each value. */
export interface Follower {
  /** The view's host instance (its ref). */
  view: unknown;
  at(value: number): TransformStep[];
}

export interface PlayOptions {
  /** Start over from the first leg for ever. */
  loop?: boolean;
  /**
   * The views the value moves. Where the platform can, it plays their transforms itself
   * instead of stepping the value every frame; the value then takes each leg's end when the
   * motion ends or stops.
   */
  followers?: readonly Follower[];
  /** Called when the last leg ends (never for a loop, nor after `stop`). */
  done?: () => void;
}

export interface Playing {
  /** Halts the motion where it is; the value keeps that point. */
  stop(): void;
}

/** Plays `legs` on `value`, which stands at `from`. */
export type PlayMotion = (
  value: Animated.Value,
  from: number,
  legs: readonly Leg[],
  options?: PlayOptions,
) => Playing;
