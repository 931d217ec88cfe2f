/*
 * Shows the subtopics of one topic, taken from the route along with their parent. The state hands
 * the list to TopicListState, whose openTopic opens this same screen again for a row that has
 * subtopics, or a quiz for one without. The parent also sets the scope of the random quiz button.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { Subject } from '../../models/subject';
import type { Topic } from '../../models/topic';
import type { RootParamList } from '../../navigation';
import { platform } from '../../platform';
import { RandomQuizButton } from '../components/random_quiz_button';
import { ScreenAppBar } from '../components/screen_app_bar';
import { TopicRows } from '../components/topic_rows';
import { useScreenState } from '../components/use_screen_state';
import { TopicListState } from './topic_list_state';

export class _TopicsScreenState extends TopicListState {
  constructor(subject: Subject, topics: readonly Topic[], readonly name: string, readonly parent: Topic) {
    // An empty list would make the base class fetch the subject's top-level topics instead;
    // openTopic avoids that by coming here only with subtopics.
    super(subject, topics);
    // When opened through openTopic, name and parent.name are the same: Algebra is logged as both.
    void platform().analytics.logEvent('topics_opened', { name, parent: parent.name, subject_id: subject.id });
  }
}

/** The subtopics of one topic, one screen per level, and a random quiz over that topic. */
export const TopicsScreen = observer(function TopicsScreen() {
  const { topics, subject, name, parent } = useRoute<RouteProp<RootParamList, 'Topics'>>().params;
  const state = useScreenState(() => new _TopicsScreenState(subject, topics, name, parent));
  return (
    <View style={styles.fill} testID="topics.screen">
      <ScreenAppBar title={state.name} canGoBack testID="topics.app_bar" />
      <TopicRows state={state} loadingText="Loading topics..." loadingAtTop testID="topics" />
      <RandomQuizButton subjectId={subject.id} topic={parent} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
