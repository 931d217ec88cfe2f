import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { legibleOn, useAppTheme, type AppThemeValue } from './theme';
import { GuardedPortal } from './guarded_portal';
import { textButtonTouchArea } from './touch_area';

/**
 * The red of what cannot be undone (sign-out, deletion); a lighter red on the dark theme. It is
 * drawn on the surfaces, cards, dialogs and the app bar: moved, where needed, to the tone that reads
 * on the hardest of them (the dialog's surface, and in the light theme the app bar too).
 */
export const dangerRed = (theme: AppThemeValue): string => {
  const { elevation, appBar } = theme.colors;
  return legibleOn(legibleOn(theme.dark ? '#EF5350' : '#D32F2F', elevation.level3), appBar);
};

export interface ConfirmationDialogProps {
  visible: boolean;
  /** A tap outside, the back action and "Cancel" all come here. */
  onDismiss: () => void;
  question: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** While true only an indicator stands where the buttons were, so neither can be pressed. */
  busy: boolean;
  margin: number;
  gapAbove: number;
  /** The dialog's id; `.confirm`, `.cancel` and `.progress` are added for its parts, `-backdrop` for the outside. */
  testID: string;
}

/** A question with a red confirm button and "Cancel", aligned to the end. */
export function ConfirmationDialog({
  visible, onDismiss, question, confirmLabel, onConfirm, busy, margin, gapAbove, testID,
}: ConfirmationDialogProps) {
  const theme = useAppTheme();
  return (
    <GuardedPortal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <DialogFrame visible={visible} label={question} onEscape={onDismiss} style={[styles.column, { margin }]}>
          <Text variant="bodyLarge" style={[styles.question, { marginTop: gapAbove }]}>
            {question}
          </Text>
          <View style={styles.actions}>
            {busy ? (
              <>
                <ActivityIndicator style={styles.progress} testID={`${testID}.progress`} />
                <View style={styles.emptyBox} />
              </>
            ) : (
              <>
                <Button textColor={dangerRed(theme)} onPress={onConfirm} {...textButtonTouchArea} testID={`${testID}.confirm`}>
                  {confirmLabel}
                </Button>
                <Button onPress={onDismiss} {...textButtonTouchArea} testID={`${testID}.cancel`}>
                  Cancel
                </Button>
              </>
            )}
          </View>
        </DialogFrame>
      </Dialog>
    </GuardedPortal>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  question: { marginBottom: 30 },
  // Buttons that do not fit side by side (large text) go onto a line of their own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 40 },
  progress: { marginHorizontal: 12 },
  emptyBox: { width: 30 },
});
