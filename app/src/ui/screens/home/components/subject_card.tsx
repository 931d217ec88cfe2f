import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../../../components/icon';
import { ProgressLine } from '../../../components/progress_line';

export interface SubjectCardProps {
  title: string;
  /** The filled part of the bar, from 0 to 1. */
  progress: number;
  progressText: string;
  onTap: () => void;
  icon: IconName;
  testID?: string;
}

/**
 * One subject on the home screen: icon, name and a progress bar; a tap anywhere opens it. The card's
 * content is the button (the card's own press area has no role), named by the subject.
 */
export function SubjectCard({ title, progress, progressText, onTap, icon, testID }: SubjectCardProps) {
  const { colors } = useTheme();
  return (
    <Card mode="elevated" style={styles.card}>
      <TouchableRipple onPress={onTap} borderless style={styles.pressArea} role="button" aria-label={title} testID={testID}>
        <View style={styles.content}>
          <View style={styles.row}>
            <View style={[styles.iconArea, { backgroundColor: colors.primaryContainer }]}>
              <Icon name={icon} size={28} color={colors.onPrimaryContainer} testID={testID && `${testID}.icon`} />
            </View>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <Icon name="chevron-right" size={24} color={colors.onSurfaceVariant} />
          </View>
          <View style={styles.row}>
            <ProgressLine progress={progress} accessibilityLabel={title} testID={testID && `${testID}.progress`} />
            <Text style={styles.progressText}>{progressText}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  pressArea: { borderRadius: 12 },
  content: { padding: 14, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconArea: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Shrinks below its longest word, so that a long name at large text wraps instead of pushing the chevron out.
  title: { flex: 1, minWidth: 0, marginHorizontal: 12, fontSize: 18, fontWeight: 'bold' },
  progressText: { marginLeft: 10, fontWeight: 'bold' },
});
