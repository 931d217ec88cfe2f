import type { ReactNode } from 'react';
import type { PressableProps, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

/** The colour `#RRGGBB` at the given opacity. */
export function withOpacity(colour: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The toolkit's state layers: the content's colour at 12 % while pressed, at half that while hovered. */
export const pressedOpacity = 0.12;
export const hoveredOpacity = 0.06;

/** The browser build's Pressable also tells whether the pointer is over it. */
type PressState = PressableStateCallbackType & { hovered?: boolean };

export interface StateLayerPressableProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The colour of the content; the state layers are drawn in it. `#RRGGBB`. */
  layerColour: string;
  /** Corner radius of the layers, the control's own. */
  borderRadius: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A pressable control drawn as the toolkit's touchables are, without their ripple machinery: a
 * layer of the content's colour while hovered (under the content) and while pressed (over it),
 * Android's own ripple there. Keyboard focus and its ring are the platform's, as with the toolkit.
 */
export function StateLayerPressable({ layerColour, borderRadius, style, disabled, children, ...rest }: StateLayerPressableProps) {
  const shape = { borderRadius };
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      android_ripple={{ color: withOpacity(layerColour, pressedOpacity), foreground: true }}
      style={({ hovered }: PressState) => [
        styles.touchable,
        shape,
        disabled === true ? styles.disabled : styles.enabled,
        hovered === true && disabled !== true && { backgroundColor: withOpacity(layerColour, hoveredOpacity) },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && Platform.OS !== 'android' && (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, shape, { backgroundColor: withOpacity(layerColour, pressedOpacity) }]} />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { position: 'relative', overflow: 'hidden' },
  enabled: Platform.select({ web: { cursor: 'pointer', transitionProperty: 'background-color', transitionDuration: '150ms' }, default: {} }),
  disabled: Platform.select({ web: { cursor: 'auto' }, default: {} }),
});
