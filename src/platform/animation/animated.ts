import { Animated, Easing } from 'react-native';

import type { PlayMotion } from './types';

/** Motion through core Animated: on the native driver where there is one, else per frame. */
export function animatedPlayer(useNativeDriver: boolean): PlayMotion {
  return (value, _from, legs, { loop = false, done } = {}) => {
    const steps = legs.map(({ to, ms, curve }) =>
      Animated.timing(value, {
        toValue: to,
        duration: ms,
        easing: Easing.bezier(...curve),
        useNativeDriver,
      }),
    );
    const run = loop ? Animated.loop(Animated.sequence(steps)) : Animated.sequence(steps);
    run.start(({ finished }) => {
      if (finished) done?.();
    });
    return { stop: () => run.stop() };
  };
}
