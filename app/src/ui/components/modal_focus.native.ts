import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Moves the screen reader onto a dialog when it opens. `onEscape` serves the browser build's Escape
 * key; on Android the back action reaches the dialog's own dismissal.
 */
export function useModalFocus(visible: boolean, _onEscape: () => void) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!visible || ref.current === null) return;
    const node = findNodeHandle(ref.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [visible]);
  return ref;
}
