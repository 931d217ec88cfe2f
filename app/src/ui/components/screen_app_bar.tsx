import { Appbar, useTheme } from 'react-native-paper';

import { goBack } from '../../navigation';
import type { AppThemeValue } from './theme';

/** The top bar of a screen in the app's bar colour; screens that were pushed get a back arrow. */
export function ScreenAppBar({ title, canGoBack = false, testID }: { title: string; canGoBack?: boolean; testID?: string }) {
  const { colors } = useTheme<AppThemeValue>();
  return (
    <Appbar.Header style={{ backgroundColor: colors.appBar }} testID={testID}>
      {canGoBack ? <Appbar.BackAction onPress={goBack} testID={testID && `${testID}.back`} /> : null}
      <Appbar.Content title={title} titleStyle={{ fontWeight: '600' }} />
    </Appbar.Header>
  );
}
