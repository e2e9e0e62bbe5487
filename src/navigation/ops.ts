// The four ways screens move: Open, Replace with, Reset to, Back. Screens use nothing else.
import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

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

export function navigatorFor(navigation: AnyNavigation): Navigator {
  const stack = () => stackNavigation(navigation);
  return {
    open: (route, args) =>
      stack().dispatch({ type: 'PUSH', payload: { name: route, params: args } }),
    replaceWith: (route, args) =>
      stack().dispatch({ type: 'REPLACE', payload: { name: route, params: args } }),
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
      if (nav.canGoBack()) nav.goBack();
    },
  };
}

export function useNav(): Navigator {
  const navigation = useNavigation<NavigationProp<ParamList>>();
  return useMemo(() => navigatorFor(navigation as unknown as AnyNavigation), [navigation]);
}
