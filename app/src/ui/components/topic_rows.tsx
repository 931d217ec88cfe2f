import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { itemIconAt } from '../../utils/constants';
import type { TopicListState } from '../screens/topic_list_state';
import { ListItemCard } from './list_item_card';

/** Room under the last row, so that the floating button never hides it. */
const underFloatingButton = 96;

/** A screen's topic rows, or its loading row while the topics controller fetches. */
export const TopicRows = observer(function TopicRows({
  state,
  loadingText,
  loadingAtTop = false,
  testID,
}: {
  state: TopicListState;
  loadingText: string;
  /** The topics screen shows its loading row at the top; the subject screen in the middle. */
  loadingAtTop?: boolean;
  testID: string;
}) {
  if (state.isLoading) {
    return (
      <View style={[styles.fill, loadingAtTop ? styles.top : styles.centred]}>
        <View style={styles.loadingRow} testID={`${testID}.loading`}>
          <ActivityIndicator />
          <Text style={styles.loadingText}>{loadingText}</Text>
        </View>
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: underFloatingButton }} testID={`${testID}.topics`}>
      {state.rows.map((topic, index) => (
        <Fragment key={`${index}:${topic.id}`}>
          {index > 0 ? <Divider /> : null}
          <ListItemCard
            icon={itemIconAt(index)}
            title={topic.name}
            topicId={topic.id}
            subject={state.subject}
            onTap={() => state.openTopic(topic)}
            testID={`${testID}.topic.${index}`}
          />
        </Fragment>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', paddingTop: 24 },
  loadingRow: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { marginLeft: 15 },
});
