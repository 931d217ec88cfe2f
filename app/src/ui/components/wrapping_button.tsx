import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme, type ButtonProps } from 'react-native-paper';

import { StateLayerPressable } from './state_layer_pressable';

export interface WrappingButtonProps {
  mode: 'text' | 'outlined';
  onPress: () => void;
  textColor: string;
  icon?: ButtonProps['icon'];
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
  children: string;
}

/**
 * A text or outlined button drawn as the toolkit draws its own, with a label that takes more lines
 * where one does not hold it (large text, narrow screens): the toolkit's button keeps its label to
 * one line on every platform, cut with an ellipsis.
 */
export function WrappingButton({ mode, onPress, textColor, icon, style, contentStyle, labelStyle, testID, children }: WrappingButtonProps) {
  const { roundness, colors } = useTheme();
  const outlined = mode === 'outlined';
  const borderWidth = outlined ? 1 : 0;
  // The state layers are clipped inside the outline, at the corners the button's style gives it.
  const styledRadius = StyleSheet.flatten(style)?.borderRadius;
  const borderRadius = typeof styledRadius === 'number' ? styledRadius : 5 * roundness;
  const layerRadius = borderRadius > 0 ? borderRadius - borderWidth : 0;
  return (
    <View
      style={[styles.button, { borderRadius, borderWidth, borderColor: outlined ? colors.outline : 'transparent' }, style]}
      testID={`${testID}-container`}
    >
      <StateLayerPressable accessibilityRole="button" onPress={onPress} layerColour={textColor} borderRadius={layerRadius} testID={testID}>
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && (
            <View style={outlined ? styles.icon : styles.iconTextMode}>
              <Icon source={icon} size={18} color={textColor} />
            </View>
          )}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.label, outlined ? styles.outlinedLabel : icon !== undefined ? styles.textLabelBesideIcon : styles.textLabel, { color: textColor }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </StateLayerPressable>
    </View>
  );
}

// The toolkit's own spacing of its buttons' parts.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconTextMode: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  outlinedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelBesideIcon: { marginHorizontal: 16 },
});
