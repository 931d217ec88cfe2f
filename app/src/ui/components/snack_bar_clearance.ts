import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { snackBars, type SnackBarMessenger } from './snack_bar';

const alwaysFocused = () => true;

/** Whether the screen around the caller is the one in view; outside any navigator, it always is. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => {};
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = navigation?.isFocused ?? alwaysFocused;
  return useSyncExternalStore(subscribe, focused, focused);
}

/**
 * For the view that holds a screen's bottom controls, as its `onLayout`: while the screen is in
 * view, the snack bar shows above them. `below` is the room between that view and the window's
 * bottom (a safe-area inset, a margin), so that the bar clears the controls' top.
 */
export function useSnackBarClearance(below = 0, messenger: SnackBarMessenger = snackBars): (event: LayoutChangeEvent) => void {
  const focused = useScreenFocused();
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(
    () => (focused && height !== undefined ? messenger.keepClear(height + below) : undefined),
    [focused, height, below, messenger],
  );
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
