import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { goBack } from '../../navigation';
import { useAppTheme } from './theme';
import { iconButtonTouchArea } from './touch_area';

/**
 * The back arrow of a top bar. Paper's own back action draws a Material Community glyph without a
 * name for assistive technology; this one takes the app's icon set and is read out as "Back".
 */
export function BackArrow({ testID, color, style }: { testID?: string; color?: string; style?: StyleProp<ViewStyle> }) {
  return <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={goBack} color={color} style={[iconButtonTouchArea, style]} testID={testID} />;
}

/**
 * The top bar of a screen in the app's bar colour; screens that were pushed get a back arrow, and
 * `actions` stand at the bar's end. The back arrow and the title take `testID` with ".back" and
 * ".title" after it.
 */
export function ScreenAppBar({
  title,
  canGoBack = false,
  actions,
  testID,
}: {
  title: string;
  canGoBack?: boolean;
  actions?: ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: colors.appBar }]} testID={testID}>
      {canGoBack ? <BackArrow testID={testID && `${testID}.back`} /> : null}
      <Appbar.Content title={<BarTitle title={title} />} testID={testID && `${testID}.title`} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * The bar's title, a heading. It takes a second line where one does not hold it (large text, narrow
 * screens), as the toolkit's own title, cut to one line, would not.
 */
function BarTitle({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="titleLarge" role="heading" numberOfLines={2} style={[styles.title, { color: colors.onSurface }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // At least the toolkit's 64 dp, and taller when the title takes two lines of large text.
  bar: { height: 'auto', minHeight: 64 },
  title: { fontWeight: '600' },
});
