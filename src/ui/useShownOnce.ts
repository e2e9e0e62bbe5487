import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

import { buildScreensBeforeShown } from '../platform/screenLoading';

/** Whether the screen has been shown yet (always, where screens build before they show). */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(buildScreensBeforeShown || focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}
