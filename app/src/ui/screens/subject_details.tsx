/*
 * Shows a subject's top-level topics, taking the subject, any known topics and the title from the
 * route. The state object leaves the list, its loading and the row taps to TopicListState, and
 * adds the exams fetch and the analytics event. TopicRows and RandomQuizButton then draw from that
 * state and the route's subject.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ExamsController } from '../../controllers/exams_controller';
import type { Subject } from '../../models/subject';
import type { Topic } from '../../models/topic';
import type { RootParamList } from '../../navigation';
import { platform } from '../../platform';
import { find } from '../../registry';
import { RandomQuizButton } from '../components/random_quiz_button';
import { ScreenAppBar } from '../components/screen_app_bar';
import { SingleTabBar } from '../components/single_tab_bar';
import { TopicRows } from '../components/topic_rows';
import { useScreenState } from '../components/use_screen_state';
import { TopicListState } from './topic_list_state';

export class _SubjectDetailsScreenState extends TopicListState {
  /**
   * Set only once super() has returned, so the base constructor cannot use it.
   */
  private readonly _examsController = find(ExamsController);

  /** Without topics given, the subject's topics are fetched; its exams are fetched for the controller. */
  constructor(subject: Subject, topics: readonly Topic[], readonly name: string) {
    super(subject, topics);
    // super() has already started the topics fetch if the list was empty, so that request goes out
    // before this one. Neither is awaited: the screen draws at once and the exams stay with the
    // controller.
    void this._examsController.fetchExams(subject.id);
    void platform().analytics.logEvent('topics_opened', { name, parent: '', subject_id: subject.id });
  }
}

/** One subject: its top-level topics with the student's progress, and a random quiz over all of it. */
export const SubjectDetailsScreen = observer(function SubjectDetailsScreen() {
  const { topics, subject, name } = useRoute<RouteProp<RootParamList, 'SubjectDetails'>>().params;
  const state = useScreenState(() => new _SubjectDetailsScreenState(subject, topics, name));
  return (
    <View style={styles.fill} testID="subject.screen">
      <ScreenAppBar title={state.name} canGoBack testID="subject.app_bar" />
      <SingleTabBar label="Topics" testID="subject.tabs" />
      <TopicRows state={state} loadingText="Fetching topics..." testID="subject" />
      <RandomQuizButton subjectId={subject.id} topic={undefined} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
