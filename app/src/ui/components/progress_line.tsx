import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The blue accent of progress bars. */
const progressBlue = '#448AFF';

/**
 * A bar 8 units high with rounded ends, filled to `progress` and taking the remaining width.
 * A value above 1 fills it; one that is not a number (0 of 0) leaves it empty.
 */
export function ProgressLine({
  progress,
  accessibilityLabel = 'Progress',
  testID,
}: {
  progress: number;
  /** What the bar measures, read out with its value. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  const filled = Number.isNaN(progress) ? 0 : Math.min(Math.max(progress, 0), 1);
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
