import type { ComponentType } from 'react';

import { loadScreensAtStart } from '../platform/screenLoading';
import { codeLoad, useCodeLoad } from './codeLoad';
import { Spinner } from './Spinner';

export type ScreenLoader = () => Promise<ComponentType>;

/**
 * A route's screen whose module arrives through `import()`, so the web export puts it in a
 * chunk of its own. Once loaded it renders at once; until then a spinner stands in. A fetch
 * that fails goes to the screen's error boundary, whose "Try again" fetches anew.
 */
export function lazyScreen(load: ScreenLoader): ComponentType {
  const code = codeLoad(load);
  if (loadScreensAtStart) code.start().catch(() => undefined);

  function LazyScreen(props: object) {
    const Screen = useCodeLoad(code);
    return Screen ? <Screen {...props} /> : <Spinner />;
  }
  return LazyScreen;
}
