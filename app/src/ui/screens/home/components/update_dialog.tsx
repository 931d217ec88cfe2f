import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame } from '../../../components/dialog_frame';
import { useAppTheme } from '../../../components/theme';
import { drawnButtonTouchArea, textButtonTouchArea } from '../../../components/touch_area';
import type { UpdateCheckState } from '../update_check';
import { GuardedPortal } from '../../../components/guarded_portal';

/** The offer of a new version; a tap outside and the back action count as "LATER". */
export const UpdateDialog = observer(function UpdateDialog({ state }: { state: UpdateCheckState }) {
  const offer = state.updateOffer;
  // The dialog fades out after the offer is cleared: it keeps the text of the offer it showed.
  const shown = useRef(offer);
  const updateTouchArea = drawnButtonTouchArea({ fill: useAppTheme().colors.primary });
  if (offer !== undefined) shown.current = offer;
  return (
    <GuardedPortal>
      <Dialog visible={offer !== undefined} onDismiss={() => state.declineUpdate()} testID="home.update_dialog">
        <DialogFrame
          visible={offer !== undefined}
          label="Update Available"
          onEscape={() => state.declineUpdate()}
          dialogTestID="home.update_dialog"
        >
          {/* The frame takes the first child's spacing above the title. */}
          <Dialog.Title style={styles.title}>Update Available</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" testID="home.update_dialog.text">
              {`A new version (${shown.current?.versionName ?? ''}) of Quillon is available. Please update now to enjoy the latest features and fixes.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => state.declineUpdate()} {...textButtonTouchArea} testID="home.update_dialog.later">
              LATER
            </Button>
            <Button
              mode="contained"
              onPress={() => state.acceptUpdate()}
              {...updateTouchArea}
              testID="home.update_dialog.update"
            >
              UPDATE NOW
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </GuardedPortal>
  );
});

const styles = StyleSheet.create({
  title: { marginTop: 0 },
  // Buttons that do not fit side by side (large text) go onto a line of their own.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
