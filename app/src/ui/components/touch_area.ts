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

/**
 * An icon button of the toolkit (40 dp with a margin of 6 around it) as a 48 dp touch area with a
 * margin of 2: it takes the same room, and its glyph and transparent circle stay as they were.
 */
export const iconButtonTouchArea: ViewStyle = { width: minTouchSize, height: minTouchSize, margin: 2 };

/**
 * A text button of the toolkit (40 dp tall, no fill) touched over 48 dp: its content grows to the
 * minimum and the button gives the 8 dp back to the layout around it.
 */
export const textButtonTouchArea = {
  contentStyle: { minHeight: minTouchSize },
  style: { marginVertical: -(minTouchSize - 40) / 2 },
} satisfies { contentStyle: ViewStyle; style: ViewStyle };

/** Filled buttons keep their drawn 40 dp; Android takes touches 4 dp above and below them. */
export const filledButtonHitSlop = { top: 4, bottom: 4 };
