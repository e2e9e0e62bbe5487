import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { inSlices } from '../platform/drawLater';
import { buildScreensBeforeShown } from '../platform/screenLoading';

/**
 * Whether the screen has been shown yet (always, where screens build before they show).
 * Elsewhere it turns true once the screen has the focus, as an update built in slices: the
 * focus arrives as a synchronous update, and a whole screen built in one would be a long task.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(buildScreensBeforeShown);
  useEffect(() => {
    if (focused && !shown) inSlices(() => setShown(true));
  }, [focused, shown]);
  return shown;
}
