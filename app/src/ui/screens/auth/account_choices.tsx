import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { AuthController } from '../../../controllers/auth_controller';
import { MultiSelectDropdown } from '../../components/multi_select_dropdown';
import { SingleChoiceSegments } from '../../components/single_choice_segments';
import { FieldLabel } from './account_parts';
import type { SubjectSelection } from './subject_selection';

// The choices of the account forms, apart from the parts the login screen draws: the dropdown's module
// and the segments run when a sign-up screen first opens, not before the first screen.

/** The single-choice segments of the education levels; a chosen segment stays chosen. */
export const EducationLevelChoice = observer(function EducationLevelChoice({
  auth,
  selection,
  testIDPrefix,
}: {
  auth: AuthController;
  selection: SubjectSelection;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.section}>
      <FieldLabel>Education Level</FieldLabel>
      <SingleChoiceSegments
        label="Education Level"
        value={selection.levelId}
        onValueChange={(levelId) => selection.chooseLevel(levelId)}
        segments={auth.educationLevels.map((level) => ({
          value: level.id,
          label: level.name,
          testID: `${testIDPrefix}.level.${level.id}`,
        }))}
      />
    </View>
  );
});

export const SubjectChoice = observer(function SubjectChoice({ selection }: { selection: SubjectSelection }) {
  return (
    <View style={styles.section}>
      <FieldLabel>My Subjects</FieldLabel>
      <MultiSelectDropdown
        items={selection.offeredNames}
        selectedItems={selection.subjects}
        onSelectionChanged={(names) => selection.chooseSubjects(names)}
        label="My Subjects"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: 4 },
});
