import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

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

/** The primary action button of the account forms. */
export function CustomFilledButton({ onPress, caption, content, fill, style, testID }: CustomFilledButtonProps) {
  const { colors } = useAppTheme();
  const captionColour = useCaptionColour(fill);
  const touchArea = drawnButtonTouchArea({ fill: fill ?? colors.primary });
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={fill}
      style={[touchArea.style, style]}
      contentStyle={touchArea.contentStyle}
      labelStyle={caption === undefined ? undefined : [styles.caption, { color: captionColour }]}
      testID={testID}
    >
      {caption ?? content}
    </Button>
  );
}

const styles = StyleSheet.create({
  caption: { fontWeight: 'bold' },
});
