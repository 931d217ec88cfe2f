/*
 * Draws a horizontally scrolling strip whose one tab is permanently marked as selected; it has no
 * press handler and keeps no selection state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './theme';

/** A scrollable tab bar under the app bar, in its colour, with one tab that is always the current one. */
export function SingleTabBar({ label, testID }: { label: string; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={{ backgroundColor: colors.appBar }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist" testID={testID}>
        <View style={styles.tab} role="tab" aria-selected>
          <Text variant="titleSmall" style={[styles.label, { color: colors.primary }]}>
            {label}
          </Text>
          <View style={[styles.indicator, { backgroundColor: colors.primary }]} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The indicator stretches to the tab's width, the label plus 24 on each side but at least 90: a
 * label 30 wide makes 78, so the tab and its indicator are 90.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 24, minWidth: 90, alignItems: 'center' },
  label: { paddingVertical: 13, fontWeight: '600' },
  indicator: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
