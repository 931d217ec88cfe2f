import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The blue accent of progress bars. */
const progressBlue = '#448AFF';

/** The part of the bar that is filled, from 0 to 1: a value above 1 fills it, one that is not a number leaves it empty. */
export const filledPart = (progress: number): number => (Number.isNaN(progress) ? 0 : Math.min(Math.max(progress, 0), 1));

/** How a screen reader says a bar's value, e.g. "40 percent". */
export const spokenPercent = (progress: number): string => `${Math.round(filledPart(progress) * 100)} percent`;

/**
 * A bar 8 units high with rounded ends, filled to `progress` and taking the remaining width.
 * A value above 1 fills it; one that is not a number (0 of 0) leaves it empty.
 */
export function ProgressLine({
  progress,
  accessibilityLabel,
  testID,
}: {
  progress: number;
  /** What the bar measures (its subject or topic), read out with its value. */
  accessibilityLabel: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  const filled = filledPart(progress);
  return (
    <View
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${filled * 100}%` }]} testID={testID && `${testID}.fill`} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, height: 8, borderRadius: 8, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 8, backgroundColor: progressBlue },
});
