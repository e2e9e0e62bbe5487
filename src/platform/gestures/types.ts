import type { ComponentType, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** The app's root view: where gesture handlers attach on the platforms that need one. */
export type GestureRootComponent = ComponentType<{ children: ReactNode }>;

/** Style for a view that takes sideways drags itself and leaves vertical ones to the page. */
export type SidewaysDragStyle = ViewStyle;
