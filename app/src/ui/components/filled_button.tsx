import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface CustomFilledButtonProps {
  onPress: () => void;
  /** Shown in white bold text; wins over `content` when both are given. */
  caption?: string;
  content?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The primary action button of the account forms, filled in the theme's primary colour. */
export function CustomFilledButton({ onPress, caption, content, style, testID }: CustomFilledButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={style}
      labelStyle={caption === undefined ? undefined : styles.caption}
      testID={testID}
    >
      {caption ?? content}
    </Button>
  );
}

const styles = StyleSheet.create({
  caption: { color: 'white', fontWeight: 'bold' },
});
