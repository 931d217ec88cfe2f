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

/** How a filled or outlined button of the toolkit is drawn. */
export interface ButtonDrawing {
  fill: string;
  /** Corner radius; the toolkit's is 20 (a pill 40 dp tall). */
  radius?: number;
  /** The colour of a 1 dp outline, for outlined buttons. */
  outline?: string;
}

/**
 * A filled or outlined button of the toolkit (drawn 40 dp tall, 42 with its outline) touched over
 * 48 dp. The toolkit draws the fill on the button's container, which is as tall as its touchable;
 * here the fill, corners and outline go onto the content instead, inset by the spare height, so the
 * touchable grows around an unchanged drawing and the container gives the spare back to the layout.
 */
export function drawnButtonTouchArea({ fill, radius = 20, outline }: ButtonDrawing) {
  const spare = (minTouchSize - (outline === undefined ? 40 : 42)) / 2;
  return {
    style: { backgroundColor: 'transparent', borderWidth: 0, borderRadius: radius, marginVertical: -spare },
    contentStyle: {
      marginVertical: spare,
      backgroundColor: fill,
      borderRadius: radius,
      ...(outline !== undefined && { borderWidth: 1, borderColor: outline }),
    },
  } satisfies { contentStyle: ViewStyle; style: ViewStyle };
}
