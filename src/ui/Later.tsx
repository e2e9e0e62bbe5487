import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useDrawnLater } from '../platform/drawLater';

/**
 * A part below the first screenful: on the web it is drawn once the page is idle, in short
 * slices, with `room` holding its place until then; phones draw it at once.
 */
export function Later({ children, room }: { children: ReactNode; room?: StyleProp<ViewStyle> }) {
  const drawn = useDrawnLater();
  return drawn ? <>{children}</> : <View style={room} />;
}
