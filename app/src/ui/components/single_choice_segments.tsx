import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { touchAreaAround } from './touch_area';
import { useAppTheme } from './theme';

export interface Segment {
  value: string;
  label: string;
  testID?: string;
}

/**
 * Outlined segments of which one is chosen, drawn as the toolkit's segmented buttons (40 dp tall,
 * rounded ends, the chosen one filled) but told as a radio group, so that a screen reader says which
 * one is chosen: the toolkit's own segments tell it only to Android. Each is touched over 48 dp,
 * and a label that does not fit wraps.
 */
export function SingleChoiceSegments({
  label,
  segments,
  value,
  onValueChange,
}: {
  /** The group's name, read out before its segments. */
  label: string;
  segments: readonly Segment[];
  value: string | undefined;
  onValueChange: (value: string) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        const first = index === 0;
        const last = index === segments.length - 1;
        return (
          <Pressable
            key={segment.value}
            role="radio"
            aria-checked={checked}
            onPress={() => onValueChange(segment.value)}
            style={styles.touchArea}
            testID={segment.testID}
          >
            <View
              style={[
                styles.segment,
                { borderColor: colors.outline, backgroundColor: checked ? colors.secondaryContainer : 'transparent' },
                !first && styles.squareStart,
                !last && styles.squareEnd,
              ]}
            >
              <Text variant="labelLarge" style={[styles.label, { color: checked ? colors.onSecondaryContainer : colors.onSurface }]}>
                {segment.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const radius = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Only the height needs growing: the segments share the row's width.
  touchArea: { flex: 1, ...touchAreaAround(40, Infinity) },
  segment: {
    flexGrow: 1,
    minHeight: 40,
    minWidth: 76,
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: radius,
  },
  // Neighbours share one border line, as the toolkit draws them.
  squareEnd: { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderRightWidth: 0 },
  squareStart: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
  label: { textAlign: 'center' },
});
