import { useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { I18nManager, Platform, StyleSheet, TextInput, View } from 'react-native';

import { Icon, type IconName } from './icon';
import { StateLayerPressable, withOpacity } from './state_layer_pressable';
import { minTouchSize } from './touch_area';
import { useAppTheme } from './theme';

/** A button at the end of a field, e.g. the eye of a password field. */
export interface FieldIconButton {
  icon: IconName;
  onPress: () => void;
  /** What the button does, read out in place of its glyph. */
  accessibilityLabel: string;
  testID?: string;
}

export type OutlinedTextInputProps = Omit<TextInputProps, 'style' | 'editable' | 'cursorColor' | 'selectionColor' | 'placeholderTextColor'> & {
  disabled?: boolean;
  /** Draws the outline in the error colour, 2 dp wide. */
  error?: boolean;
  iconButton?: FieldIconButton;
};

/** The toolkit's outlined field without a floating label: 56 dp tall, 16 dp in from each side. */
const fieldHeight = 56;
const sidePadding = 16;
const iconSize = 24;
/** The button sits 16 dp in from the end with its glyph; the field's text stops 16 dp before the glyph. */
const iconInset = sidePadding - (minTouchSize - iconSize) / 2;
const textBeforeIcon = sidePadding + iconSize + sidePadding;
/** The toolkit's corners on its icon buttons: half the 40 dp button they grew from. */
const iconButtonRadius = 20;

/** The selection in the active colour; Android's selection handles take it too, so it is softened there. */
function selectionColour(activeColour: string, disabled: boolean): string | undefined {
  if (Platform.OS !== 'android') return activeColour;
  // The disabled colour is translucent already, and a disabled field has no selection.
  return disabled ? undefined : withOpacity(activeColour, 0.54);
}

/**
 * A single-line outlined text field drawn as the toolkit draws its own: the outline in the
 * theme's outline colour, 2 dp in the primary colour while focused and in the error colour on an
 * error; the text in the body font. A press on its button focuses the field first.
 */
export function OutlinedTextInput({ disabled = false, error = false, iconButton, onFocus, onBlur, ...input }: OutlinedTextInputProps) {
  const { colors, dark, fonts, roundness } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const active = focused || error;
  const activeColour = error ? colors.error : disabled ? colors.onSurfaceDisabled : colors.primary;
  const restingOutline = disabled ? (dark ? 'transparent' : colors.surfaceDisabled) : colors.outline;
  const contentColour = disabled ? colors.onSurfaceDisabled : colors.onSurface;
  return (
    <View>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          { backgroundColor: colors.background, borderRadius: roundness, borderColor: active ? activeColour : restingOutline },
          active && styles.activeOutline,
        ]}
      />
      <TextInput
        ref={inputRef}
        {...input}
        editable={!disabled}
        cursorColor={activeColour}
        selectionColor={selectionColour(activeColour, disabled)}
        placeholderTextColor={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          if (disabled) return;
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, fonts.bodyLarge, styles.inputText, { color: contentColour }, iconButton !== undefined && styles.beforeIcon]}
      />
      {iconButton !== undefined && (
        <StateLayerPressable
          role="button"
          accessibilityLabel={iconButton.accessibilityLabel}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => {
            if (inputRef.current?.isFocused() === false) inputRef.current.focus();
            iconButton.onPress();
          }}
          layerColour={colors.onSurfaceVariant}
          borderRadius={iconButtonRadius}
          style={styles.iconButton}
          testID={iconButton.testID}
        >
          <Icon name={iconButton.icon} size={iconSize} color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant} />
        </StateLayerPressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { ...StyleSheet.absoluteFill, borderWidth: 1 },
  activeOutline: { borderWidth: 2 },
  input: {
    // Above the outline's fill in the browser build, where a positioned sibling covers an unpositioned one.
    position: 'relative',
    margin: 0,
    height: fieldHeight,
    minWidth: 65,
    paddingVertical: 0,
    paddingHorizontal: sidePadding,
    textAlignVertical: 'center',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    // The outline shows the focus; the browser's own ring would double it.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
  // The body font at 16 dp; the browser build gets the toolkit's line of 1.2 × the size.
  inputText: { fontSize: 16, lineHeight: Platform.select({ web: 19.2, default: undefined }) },
  beforeIcon: { marginRight: textBeforeIcon, paddingRight: 0 },
  iconButton: {
    position: 'absolute',
    top: (fieldHeight - minTouchSize) / 2,
    right: iconInset,
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
