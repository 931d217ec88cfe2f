import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { goBack } from '../../navigation';
import { useAppTheme } from './theme';

/**
 * The back arrow of a top bar. Paper's own back action draws a Material Community glyph without a
 * name for assistive technology; this one takes the app's icon set and is read out as "Back".
 */
export function BackArrow({ testID, color, style }: { testID?: string; color?: string; style?: StyleProp<ViewStyle> }) {
  return <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={goBack} color={color} style={style} testID={testID} />;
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
    <Appbar.Header style={{ backgroundColor: colors.appBar }} testID={testID}>
      {canGoBack ? <BackArrow testID={testID && `${testID}.back`} /> : null}
      <Appbar.Content title={title} titleStyle={{ fontWeight: '600' }} testID={testID && `${testID}.title`} />
      {actions}
    </Appbar.Header>
  );
}
