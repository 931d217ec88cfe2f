import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icon';
import { useSnackBarClearance } from './snack_bar_clearance';
import type { Topic } from '../../models/topic';
import { openScreen } from '../../navigation';
import { platform } from '../../platform';

export interface RandomQuizButtonProps {
  subjectId: string;
  /** The topic the quiz covers; absent for the whole subject. */
  topic: Topic | undefined;
}

/** The event is logged before the quiz screen opens. */
async function startRandomQuiz({ subjectId, topic }: RandomQuizButtonProps): Promise<void> {
  await platform().analytics.logEvent('starting_random_quiz');
  openScreen({ name: 'Quiz', params: { topic, subjectId } });
}

// One function for every render: the button cross-fades whenever its icon source changes.
const helpIcon = ({ color }: { color: string }) => <Icon name="help-outline" size={20} color={color} />;

/** The extended floating button at the bottom right that starts a random quiz. */
export function RandomQuizButton(props: RandomQuizButtonProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const bottom = 16 + insets.bottom;
  const keepSnackBarsAbove = useSnackBarClearance(bottom);
  // The label is drawn in the bold, slightly larger type of this button.
  const labelTheme = useMemo(
    () => ({ ...theme, fonts: { ...theme.fonts, labelLarge: { ...theme.fonts.labelLarge, fontSize: 16, lineHeight: 22, fontWeight: 'bold' as const } } }),
    [theme],
  );
  return (
    <ThemeProvider theme={labelTheme}>
      <View style={[styles.corner, { bottom, right: 16 + insets.right }]} pointerEvents="box-none" onLayout={keepSnackBarsAbove}>
        <FAB icon={helpIcon} label="Start Random Quiz" onPress={() => void startRandomQuiz(props)} testID="random_quiz" />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute' },
});
