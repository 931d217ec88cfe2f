import { fireEvent, screen } from '@testing-library/react-native';

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY, touches: [], changedTouches: [] } });

export type OutsideTouch =
  /** Down and up in one place. */
  | 'tap'
  /** Moves past the tap slop and lifts, as the browser reports a drag that scrolled. */
  | 'drag'
  /** Moves, then the scroll view under the finger takes the gesture, as on Android. */
  | 'scroll';

/**
 * A touch on the screens outside the floating layer, as the responder system hands it to the
 * OutsideTapArea. Tells whether the area took the touch (so that nothing under it got it).
 */
export function touchOutside(kind: OutsideTouch = 'tap'): boolean {
  const area = screen.getByTestId('outside_taps');
  const claimed = (area.props.onStartShouldSetResponderCapture as (event: unknown) => boolean)(at(20, 300));
  if (!claimed) return false;
  if (kind !== 'tap') fireEvent(area, 'responderMove', at(20, 260));
  fireEvent(area, kind === 'scroll' ? 'responderTerminate' : 'responderRelease', at(20, 260));
  return true;
}
