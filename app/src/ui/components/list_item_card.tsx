import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import type { Subject } from '../../models/subject';
import { ProgressLine, spokenPercent } from './progress_line';

export interface ListItemCardProps {
  icon: IconName;
  onTap: () => void;
  title: string;
  /** The key of the topic's counts in the subject's records. */
  topicId: string;
  subject: Subject;
  testID?: string;
}

/**
 * The student's progress in a topic: questions done over questions available. Without a count
 * done it is 0; without a total the count itself (over 1). Not limited to 1; 0 of 0 is not a number.
 */
export function computeProgress({ subject, topicId }: Pick<ListItemCardProps, 'subject' | 'topicId'>): number {
  const done = subject.progress?.topics.get(topicId);
  if (done === undefined) return 0;
  const available = subject.stats?.topics.get(topicId) ?? 1;
  return done / available;
}

/**
 * One topic row: icon, name with its progress bar below, and a chevron; a tap anywhere runs `onTap`.
 * A button read out with its progress, e.g. "Algebra, 40 percent".
 */
export function ListItemCard(props: ListItemCardProps) {
  const { icon, onTap, title, testID } = props;
  const { colors } = useTheme();
  const progress = computeProgress(props);
  return (
    <List.Item
      title={title}
      titleStyle={styles.title}
      titleNumberOfLines={2}
      description={() => (
        <View style={styles.bar}>
          <ProgressLine progress={progress} accessibilityLabel={title} testID={testID && `${testID}.progress`} />
        </View>
      )}
      left={({ style }) => (
        <View style={[style, styles.iconArea, { backgroundColor: colors.secondaryContainer }]}>
          <Icon name={icon} size={24} color={colors.onSecondaryContainer} testID={testID && `${testID}.icon`} />
        </View>
      )}
      right={({ style }) => <Icon name="chevron-right" size={24} color={colors.onSurfaceVariant} style={[style, styles.chevron]} />}
      onPress={onTap}
      style={styles.row}
      role="button"
      aria-label={`${title}, ${spokenPercent(progress)}`}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  bar: { flexDirection: 'row', marginTop: 10 },
  iconArea: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  chevron: { alignSelf: 'center' },
});
