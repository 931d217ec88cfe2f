import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in dp, each way. */
export const minTouchSize = 48;

/**
 * Grows the touch area of a control drawn `drawnHeight` × `drawnWidth` dp to the minimum: padding
 * around the drawing, taken back by an equal negative margin so that nothing around it moves and
 * the drawing keeps its size. (Hit slop would do on Android, but the browser build ignores it.)
 */
export function touchAreaAround(drawnHeight: number, drawnWidth = drawnHeight): ViewStyle {
  const vertical = Math.max(0, (minTouchSize - drawnHeight) / 2);
  const horizontal = Math.max(0, (minTouchSize - drawnWidth) / 2);
  return { paddingVertical: vertical, marginVertical: -vertical, paddingHorizontal: horizontal, marginHorizontal: -horizontal };
}
