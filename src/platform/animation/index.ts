import { animatedPlayer } from './animated';
import type { PlayMotion } from './types';

export type { Curve, Follower, Leg, Playing, TransformStep } from './types';
export { LINEAR } from './types';

/** Animated runs on the native driver where the platform has one. */
export const nativeAnimationDriver = true;

/** Phones: the native driver moves the views off the JavaScript thread. */
export const playMotion: PlayMotion = animatedPlayer(true);
