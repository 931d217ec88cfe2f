import { Appbar, useTheme } from 'react-native-paper';

import { goBack } from '../../navigation';
import type { AppThemeValue } from './theme';

/**
 * The back arrow of a top bar. Paper's own back action draws a Material Community glyph without a
 * name for assistive technology; this one takes the app's icon set and is read out as "Back".
 */
export function BackArrow({ testID }: { testID?: string }) {
  return <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={goBack} testID={testID} />;
}

/** The top bar of a screen in the app's bar colour; screens that were pushed get a back arrow. */
export function ScreenAppBar({ title, canGoBack = false, testID }: { title: string; canGoBack?: boolean; testID?: string }) {
  const { colors } = useTheme<AppThemeValue>();
  return (
    <Appbar.Header style={{ backgroundColor: colors.appBar }} testID={testID}>
      {canGoBack ? <BackArrow testID={testID && `${testID}.back`} /> : null}
      <Appbar.Content title={title} titleStyle={{ fontWeight: '600' }} />
    </Appbar.Header>
  );
}
