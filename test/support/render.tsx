import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  StackActions,
  type InitialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AppShell, createHolders } from '../../src/main';
import type { RouteArgs } from '../../src/navigation/ops';
import type { ParamList, RouteName } from '../../src/navigation/routes';
import type { Holders } from '../../src/providers/holders';
import { sharedRequests } from '../../src/platform/share/fake';
import { shownToasts } from '../../src/platform/toast/fake';
import { secureItems } from '../../src/platform/secureStore/fake';
import { deviceItems, deviceWrites, slowReads } from '../../src/platform/deviceStore/fake';
import { resetImageSizes } from '../../src/platform/imageSize/fake';
import { lengthReads, trackLengths } from '../../src/platform/audio/fake';
import { ScriptedServer } from './scripted_server';
import { setReduceMotion } from '../../src/platform/reduceMotion/fake';
import { setSystemScheme } from '../../src/platform/appearance/fake';
import { colourScheme } from '../../src/providers/colour_scheme';
import { setOnline } from '../../src/platform/connectivity/fake';
import { savedRepliesAdapter } from '../../src/platform/savedReplies/fake';
import { resetDownloads } from '../../src/platform/downloads/fake';
import { askedQuestions, confirmAnswer } from '../../src/platform/confirm/fake';
import { downloads } from '../../src/providers/downloads';

export { shownToasts, sharedRequests };

/**
 * Renders the real app (holders, navigator, route table) with handles on its stack;
 * `strict` renders it in StrictMode, which mounts every effect twice as a remount does, and
 * `initialState` starts it on a given stack.
 */
export function renderApp(
  holders: Holders = createHolders(),
  { strict = false, initialState }: { strict?: boolean; initialState?: InitialState } = {},
) {
  const navigationRef = createNavigationContainerRef<ParamList>();
  const view = render(
    <AppShell
      holders={holders}
      withLinking={false}
      navigationRef={navigationRef}
      initialState={initialState}
    />,
    strict ? { wrapper: StrictMode } : undefined,
  );
  return {
    ...view,
    holders,
    navigationRef,
    /** Route names on the stack, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** Arguments of the screen on top. */
    topArgs: () => navigationRef.getCurrentRoute()?.params as Record<string, string> | undefined,
  };
}

/** Clears what the fakes recorded and the stored session between tests. */
export async function resetFakes() {
  setSystemScheme('light');
  colourScheme.choose('system');
  shownToasts.length = 0;
  sharedRequests.length = 0;
  secureItems.clear();
  deviceItems.clear();
  deviceWrites.length = 0;
  slowReads.until = undefined;
  resetImageSizes();
  trackLengths.clear();
  lengthReads.length = 0;
  setReduceMotion(false);
  setOnline(true);
  savedRepliesAdapter.clear();
  resetDownloads();
  downloads.reset();
  askedQuestions.length = 0;
  confirmAnswer.yes = true;
  await AsyncStorage.clear();
}

/** Lets pending replies (such as the home page's own requests) land inside act. */
export async function settle(ms = 60): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits inside act until `check` passes, then a little longer, so that what the new
 * screen requests (a home page after a reset) lands inside act as well.
 */
export async function settleUntil(check: () => void, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await settle(30);
    try {
      check();
      break;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
  }
  await settle(100);
}

/**
 * Waits until home is drawn and each of its six sections has its answer (no spinner, no
 * "Loading" left), so that whatever the server sees afterwards is the test's own doing.
 * Returns home's menu button.
 */
export async function homeSettled() {
  const menu = await screen.findByLabelText('Open navigation menu');
  await settleUntil(() => {
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.queryByText('Loading')).toBeNull();
  }, 15000);
  return menu;
}

export type App = ReturnType<typeof renderApp>;

/**
 * Opens `route` with `args` on top of a settled home, as a tile, card or menu entry does.
 * `beforeOpen` runs once home has its feed (replies meant for the new screen only, a
 * sign-in); `app` is rendered here unless the test brings its own.
 */
export async function openOverHome(
  route: RouteName,
  args?: RouteArgs,
  { app = renderApp(), beforeOpen }: { app?: App; beforeOpen?: (app: App) => unknown } = {},
): Promise<App> {
  await homeSettled();
  await beforeOpen?.(app);
  await act(async () => app.navigationRef.dispatch(StackActions.push(route, args)));
  return app;
}

/**
 * A scripted server for the test file: started once, and emptied, with the fakes, before
 * each test. Read `.server` inside tests.
 */
export function scriptedServerPerFile(): { server: ScriptedServer } {
  const box = {} as { server: ScriptedServer };
  beforeAll(async () => {
    box.server = await ScriptedServer.start();
  });
  afterAll(() => box.server.close());
  beforeEach(async () => {
    box.server.reset();
    await resetFakes();
  });
  return box;
}
