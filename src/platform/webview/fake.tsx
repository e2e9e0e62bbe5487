import { useEffect, useId } from 'react';
import { View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './types';

export type { WebPageProps } from './types';

/** The web pages on screen, by mount, with their latest props; tests fire their reports. */
export const shownWebPages = new Map<string, WebPageProps>();

export function lastWebPage(): WebPageProps | undefined {
  return [...shownWebPages.values()].at(-1);
}

export function WebPage(props: WebPageProps) {
  const id = useId();
  shownWebPages.set(id, props);
  useEffect(() => () => void shownWebPages.delete(id), [id]);
  return <View testID="web-page" accessibilityLabel={props.accessibilityLabel} />;
}

WebPage satisfies WebPageComponent;
