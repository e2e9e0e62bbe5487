// The four ways screens move: Open, Replace with, Reset to, Back. Screens use nothing else.
import {
  CommonActions,
  NavigationRouteContext,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { ParamList, RouteName } from './routes';

export type RouteArgs = Record<string, string | undefined>;

/**
 * Reset to `route` on a stack of route names (bottom first): how many existing screens
 * stay beneath the new one — everything up to and including the topmost `route`, or none.
 */
export function screensKeptByReset(stack: readonly string[], route: string): number {
  return stack.lastIndexOf(route) + 1;
}

type AnyNavigation = NavigationProp<ParamListBase>;

function stackNavigation(navigation: AnyNavigation): AnyNavigation {
  // Screens sit directly in the one stack; a nested child would hand us its parent.
  return navigation.getState()?.type === 'stack'
    ? navigation
    : (navigation.getParent() ?? navigation);
}

export interface Navigator {
  open(route: RouteName, args?: RouteArgs): void;
  replaceWith(route: RouteName, args?: RouteArgs): void;
  resetTo(route: RouteName, args?: RouteArgs): void;
  back(): void;
}

/**
 * The operations as `caller` (a screen's route key) performs them: Replace with and Back act
 * on that screen wherever it now stands, and do nothing once it has left the stack, so a
 * late reply or a second press never moves some other screen. Without a caller they act on
 * the screen on top.
 */
export function navigatorFor(navigation: AnyNavigation, caller?: string): Navigator {
  const stack = () => stackNavigation(navigation);
  /** The action aimed at the caller, or undefined when the caller is gone. */
  const atCaller = <A extends { type: string; payload?: object }>(
    nav: AnyNavigation,
    action: A,
    lowest = 0,
  ) => {
    if (caller === undefined) return action;
    const state = nav.getState();
    if (state.routes.findIndex((r) => r.key === caller) < lowest) return undefined;
    return { ...action, source: caller, target: state.key };
  };
  return {
    open: (route, args) =>
      stack().dispatch({ type: 'PUSH', payload: { name: route, params: args } }),
    replaceWith: (route, args) => {
      const nav = stack();
      const action = atCaller(nav, { type: 'REPLACE', payload: { name: route, params: args } });
      if (action) nav.dispatch(action);
    },
    resetTo: (route, args) => {
      const nav = stack();
      const state = nav.getState();
      const kept = state.routes.slice(
        0,
        screensKeptByReset(
          state.routes.map((r) => r.name),
          route,
        ),
      );
      nav.dispatch(
        // A partial state: kept screens keep their keys (and so stay mounted); the new
        // one gets a fresh key.
        CommonActions.reset({
          index: kept.length,
          routes: [...kept, { name: route, params: args }],
        } as PartialState<NavigationState>),
      );
    },
    back: () => {
      const nav = stack();
      if (!nav.canGoBack()) return;
      // The bottom screen has nothing beneath to go back to.
      const action = atCaller(nav, { type: 'POP', payload: { count: 1 } }, 1);
      if (action) nav.dispatch(action);
    },
  };
}

/** The operations for the screen this component belongs to. */
export function useNav(): Navigator {
  const navigation = useNavigation<NavigationProp<ParamList>>();
  const caller = useContext(NavigationRouteContext)?.key;
  return useMemo(
    () => navigatorFor(navigation as unknown as AnyNavigation, caller),
    [navigation, caller],
  );
}
