/*
 * Shows the student's subjects as a list of cards, or a spinner while the app controller is
 * loading, with the navigation bar and the update dialog below. Creating the screen's state logs
 * the visit and starts the update check and the quiz page warm-up, none of which the rendering
 * waits for. The subjects come from the shared app controller, while a possible update offer lives
 * on the state object itself, which is why the dialog is handed the whole state.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppController } from '../../../controllers/app_controller';
import type { Subject } from '../../../models/subject';
import { openScreen } from '../../../navigation';
import { platform } from '../../../platform';
import { find } from '../../../registry';
import { itemIconAt } from '../../../utils/constants';
import { Navbar } from '../../components/navbar';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenState } from '../../components/use_screen_state';
import { SubjectCard } from './components/subject_card';
import { UpdateDialog } from './components/update_dialog';
import { UpdateCheckState } from './update_check';
import { warmUpQuizPage } from '../quiz/quiz_warm_up';

/**
 * Extends the update check instead of holding one, so the dialog can read the offer and accept or
 * decline it on this object.
 */
export class _HomeScreenState extends UpdateCheckState {
  readonly appController = find(AppController);

  constructor() {
    // Has to come before `checkForUpdate`, which works on the fields that the base class sets up.
    super();
    void platform().analytics.logEvent('home_screen');
    void this.checkForUpdate();
    // The student's next step is often a quiz: its page gets ready while they choose.
    void warmUpQuizPage();
  }

  /** An empty topic list makes the details screen fetch the subject's topics itself. */
  openSubject(subject: Subject): void {
    openScreen({ name: 'SubjectDetails', params: { topics: [], subject, name: subject.name } });
  }

  /**
   * Closing the check keeps a feed that arrives later from producing an offer for a screen that is
   * gone.
   */
  dispose(): void {
    this._closeUpdateCheck();
  }
}

/** The student's subjects as cards, above the navigation bar. */
export const HomeScreen = observer(function HomeScreen() {
  const state = useScreenState(() => new _HomeScreenState());
  // Read during the observer's render, so a change of either field draws the screen again.
  const { subjects, isLoading } = state.appController;
  return (
    <View style={styles.fill} testID="home.screen">
      <ScreenAppBar title="My Subjects" />
      {isLoading ? (
        <View style={[styles.fill, styles.centred]}>
          <ActivityIndicator size="large" testID="home.loading" />
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={subjects}
          keyExtractor={(subject, index) => `${index}:${subject.id}`}
          renderItem={({ item, index }) => (
            <SubjectCard
              title={item.name}
              progress={0}
              progressText="0%"
              icon={itemIconAt(index)}
              onTap={() => state.openSubject(item)}
              testID={`home.subject.${index}`}
            />
          )}
          testID="home.subjects"
        />
      )}
      <Navbar />
      <UpdateDialog state={state} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 10 },
});
