import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

/** How far a touch may move and still count as a tap. */
const tapSlop = 10;

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `onTap` on every tap outside the floating layer until the returned function is called. */
export function closeOnOutsideTap(onTap: Listener): () => void {
  listeners.add(onTap);
  return () => {
    listeners.delete(onTap);
  };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const pointOf = (event: GestureResponderEvent): Point => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

/**
 * The screens under the floating layer. While something waits for an outside tap, this area takes
 * every touch that starts on it, so a tap closes that thing and presses nothing under it. A drag
 * still scrolls: the scroll view under the finger takes the gesture over (natively on Android, in
 * the browser by its own scrolling), which ends the touch here without a tap.
 */
export function OutsideTapArea({ children }: { children: ReactNode }) {
  const start = useRef<Point | undefined>(undefined);
  const area = useRef<View>(null);
  const swallowClick = useSwallowedClick(area);
  return (
    <View
      ref={area}
      style={styles.fill}
      onStartShouldSetResponderCapture={(event) => {
        swallowClick.current = false;
        if (listeners.size === 0) return false;
        start.current = pointOf(event);
        return true;
      }}
      onResponderMove={(event) => {
        const from = start.current;
        const at = pointOf(event);
        if (from !== undefined && Math.hypot(at.x - from.x, at.y - from.y) > tapSlop) start.current = undefined;
      }}
      onResponderTerminationRequest={() => true}
      onResponderTerminate={() => {
        start.current = undefined;
      }}
      onResponderRelease={() => {
        if (start.current === undefined) return;
        start.current = undefined;
        swallowClick.current = true;
        for (const listener of [...listeners]) listener();
      }}
      testID="outside_taps"
    >
      {children}
    </View>
  );
}

/**
 * The browser presses a button on its `click` event, which follows the touch whoever took it; the
 * click that ends a tap outside is stopped on its way down, so that it presses nothing either.
 */
function useSwallowedClick(area: RefObject<View | null>): RefObject<boolean> {
  const swallow = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = area.current as unknown as HTMLElement | null;
    const onClick = (event: MouseEvent) => {
      if (!swallow.current) return;
      swallow.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element?.addEventListener('click', onClick, true);
    return () => element?.removeEventListener('click', onClick, true);
  }, [area]);
  return swallow;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
