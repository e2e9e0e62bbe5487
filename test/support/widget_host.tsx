// Test-only: shows given widgets as the app's first screen, inside the real navigator.
import type { ComponentType, ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { screens } from '../../src/main';
import type { RouteName } from '../../src/navigation/routes';

let content: ReactNode = null;
const Host = () => <ScrollView>{content}</ScrollView>;
const Blank = () => null;

/** In `beforeAll`: the first screen shows `show(...)`'s widgets; `routes` open blank screens. */
export function hostWidgets(routes: RouteName[]) {
  const saved: Partial<Record<RouteName, ComponentType>> = { ...screens };
  screens['/'] = Host;
  for (const route of routes) screens[route] = Blank;
  return () => {
    for (const route of Object.keys(screens) as RouteName[]) delete screens[route];
    Object.assign(screens, saved);
  };
}

export function show(widgets: ReactNode) {
  content = widgets;
}
