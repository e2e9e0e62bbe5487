import { useEffect, useState, type ComponentType } from 'react';

import { loadScreensAtStart } from '../platform/screenLoading';
import { FailureText } from './ThreeState';
import { Spinner } from './Spinner';
import { failureMessage } from '../net/http';

export type ScreenLoader = () => Promise<ComponentType>;

/**
 * A route's screen whose module arrives through `import()`, so the web export puts it in a
 * chunk of its own. Once loaded it renders at once; until then a spinner stands in.
 */
export function lazyScreen(load: ScreenLoader): ComponentType {
  let loaded: ComponentType | undefined;
  let failure: string | undefined;
  let pending: Promise<void> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        failure = failureMessage(error);
        pending = undefined;
      },
    ));
  if (loadScreensAtStart) void start();

  function LazyScreen(props: object) {
    const [, setSettled] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void start().then(() => live && setSettled((n) => n + 1));
      return () => {
        live = false;
      };
    }, []);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return failure ? <FailureText message={failure} /> : <Spinner />;
  }
  return LazyScreen;
}
