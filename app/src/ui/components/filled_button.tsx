import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { StateLayerPressable } from './state_layer_pressable';
import { captionOn, useAppTheme } from './theme';
import { drawnButtonTouchArea } from './touch_area';

/** Text on a filled button: white where it reads on the fill, the theme's colour on primary where it does not. */
export function useCaptionColour(fill?: string): string {
  const { colors } = useAppTheme();
  return captionOn(fill ?? colors.primary, colors.onPrimary);
}

export interface CustomFilledButtonProps {
  onPress: () => void;
  /** Shown in bold, white where white reads on the fill; wins over `content` when both are given. */
  caption?: string;
  content?: ReactNode;
  /** The fill; the theme's primary colour when not given. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The primary action button of the account forms, drawn as the toolkit's filled button. */
export function CustomFilledButton({ onPress, caption, content, fill, style, testID }: CustomFilledButtonProps) {
  const { colors } = useAppTheme();
  const captionColour = useCaptionColour(fill);
  const touchArea = drawnButtonTouchArea({ fill: fill ?? colors.primary });
  return (
    <View style={[styles.button, touchArea.style, style]} testID={testID === undefined ? undefined : `${testID}-container`}>
      <StateLayerPressable
        accessibilityRole="button"
        onPress={onPress}
        layerColour={colors.onPrimary}
        borderRadius={touchArea.style.borderRadius}
        testID={testID}
      >
        <View style={[styles.content, touchArea.contentStyle]}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, caption === undefined ? { color: colors.onPrimary } : [styles.caption, { color: captionColour }]]}
          >
            {caption ?? content}
          </Text>
        </View>
      </StateLayerPressable>
    </View>
  );
}

// The toolkit's own spacing of a filled button's parts.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  caption: { fontWeight: 'bold' },
});
