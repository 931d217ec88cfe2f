import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppController } from '../../../controllers/app_controller';
import { AuthController } from '../../../controllers/auth_controller';
import { User } from '../../../models/user';
import { clearAndOpenRoute, goBack } from '../../../navigation';
import { platform } from '../../../platform';
import { find } from '../../../registry';
import { api, firstObjectOf } from '../../../utils/requests';
import { emailValidator, firstNameValidator, lastNameValidator, type Validator } from '../../../utils/validators';
import { ConfirmationDialog, dangerRed } from '../../components/confirmation_dialog';
import { Form, FormHandle, TextController, type FieldKind } from '../../components/form';
import { CustomInputField } from '../../components/input_field';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { snackBars } from '../../components/snack_bar';
import { useSnackBarClearance } from '../../components/snack_bar_clearance';
import { useAppTheme } from '../../components/theme';
import { textButtonTouchArea } from '../../components/touch_area';
import { WrappingButton } from '../../components/wrapping_button';
import { useScreenState } from '../../components/use_screen_state';

export const profileUpdateFailedMessage = 'An error occurred, please try again';

export class _ProfileUpdateScreenState {
  readonly appController = find(AppController);
  readonly formKey = new FormHandle();
  readonly firstName: TextController;
  readonly lastName: TextController;
  readonly email: TextController;
  /** One flag for the save and the deletion: each shows the other's indicators too. */
  isBusy = false;
  isDeleteDialogOpen = false;
  /** Set once a save has closed the screen, or the student has left it. */
  private _closed = false;

  constructor() {
    const user = this.appController.user;
    this.email = new TextController(user.email);
    this.firstName = new TextController(user.firstName ?? '');
    this.lastName = new TextController(user.lastName ?? '');
    makeObservable(this, {
      isBusy: observable,
      isDeleteDialogOpen: observable,
      _deleteAccount: action,
      closeDeleteDialog: action,
    });
    void platform().analytics.logEvent('profile_update_screen');
  }

  private _setBusy(value: boolean): void {
    runInAction(() => {
      this.isBusy = value;
    });
  }

  /**
   * Not guarded: a press while a save runs validates and sends again. The first save to succeed
   * says so and closes this screen; a later one, or one that ends after the student has left,
   * closes nothing (going back would close whatever screen is on top then).
   */
  async save(): Promise<void> {
    if (!this.formKey.validate()) return;
    this._setBusy(true);
    let user: User;
    try {
      const data = await api.put({ first_name: this.firstName.text, last_name: this.lastName.text, email: this.email.text });
      user = User.fromJson(firstObjectOf(data));
      this.appController.user = user;
    } catch {
      this._setBusy(false);
      snackBars.show(profileUpdateFailedMessage);
      return;
    }
    this._setBusy(false);
    if (this._closed) return;
    this._closed = true;
    snackBars.show('Profile updated successfully');
    goBack();
  }

  /** Never disabled; the indicator shows while the save or a deletion runs. */
  _buildSaveButton(onLayout: (event: LayoutChangeEvent) => void): ReactElement {
    return <SaveButton state={this} onLayout={onLayout} />;
  }

  _deleteAccount(): void {
    this.isDeleteDialogOpen = true;
  }

  closeDeleteDialog(): void {
    this.isDeleteDialogOpen = false;
  }

  /** "Yes, delete my account": the controller's answer is not looked at, only whether it failed. */
  async confirmDeletion(): Promise<void> {
    this._setBusy(true);
    try {
      await find(AuthController).deleteAccount();
      this.closeDeleteDialog();
      snackBars.show('Account deleted successfully');
      clearAndOpenRoute('/login');
    } catch {
      this.closeDeleteDialog();
      snackBars.show(profileUpdateFailedMessage);
    } finally {
      this._setBusy(false);
    }
  }

  dispose(): void {
    this._closed = true;
    this.firstName.dispose();
    this.lastName.dispose();
    this.email.dispose();
  }
}

const profileFields: readonly {
  key: 'firstName' | 'lastName' | 'email';
  /** The JSON member it is sent as, also the input's id. */
  id: string;
  label: string;
  hint: string;
  validator: Validator;
  kind: FieldKind;
}[] = [
  { key: 'firstName', id: 'first_name', label: 'First Name', hint: 'Enter first name', validator: firstNameValidator, kind: 'given-name' },
  { key: 'lastName', id: 'last_name', label: 'Last Name', hint: 'Enter last name', validator: lastNameValidator, kind: 'family-name' },
  { key: 'email', id: 'email', label: 'Email', hint: 'Enter your email', validator: emailValidator, kind: 'email' },
];

/** The student's names and address, saved straight to the backend, and the deletion of the account. */
export const ProfileUpdateScreen = observer(function ProfileUpdateScreen() {
  const state = useScreenState(() => new _ProfileUpdateScreenState());
  const theme = useAppTheme();
  // Below the Save button: the padding around it and the bottom safe area the screen pads by.
  const keepSnackBarsAbove = useSnackBarClearance(saveRowPadding + useSafeAreaInsets().bottom);
  return (
    <SafeAreaView style={styles.fill} edges={['right', 'bottom', 'left']} testID="profile_update.screen">
      <ScreenAppBar
        title="Update Profile"
        canGoBack
        testID="profile_update.app_bar"
        actions={
          <WrappingButton
            mode="text"
            textColor={dangerRed(theme)}
            onPress={() => state._deleteAccount()}
            {...textButtonTouchArea}
            style={[textButtonTouchArea.style, styles.barAction]}
            testID="profile_update.delete"
          >
            Delete Account
          </WrappingButton>
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Form handle={state.formKey}>
          {profileFields.map(({ key, id, label, hint, validator, kind }, index) => (
            <View key={key} style={index > 0 && styles.gapAbove}>
              <CustomInputField
                label={label}
                hint={hint}
                kind={kind}
                controller={state[key]}
                validator={validator}
                testID={`profile_update.${id}.input`}
              />
            </View>
          ))}
        </Form>
      </ScrollView>
      <View style={styles.bottom}>{state._buildSaveButton(keepSnackBarsAbove)}</View>
      <DeleteDialog state={state} />
    </SafeAreaView>
  );
});

/** White text on the dark theme's pale primary would not read: there it stands on the deeper container blue. */
const SaveButton = observer(function SaveButton({
  state,
  onLayout,
}: {
  state: _ProfileUpdateScreenState;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const { dark, colors } = useTheme();
  return (
    <Button
      mode="contained"
      buttonColor={dark ? colors.primaryContainer : colors.primary}
      onPress={() => void state.save()}
      onLayout={onLayout}
      style={styles.saveButton}
      contentStyle={styles.saveContent}
      testID="profile_update.save"
    >
      {state.isBusy ? (
        <ActivityIndicator color="white" size={18} testID="profile_update.save.progress" />
      ) : (
        <Text style={styles.saveCaption}>Save Changes</Text>
      )}
    </Button>
  );
});

const DeleteDialog = observer(function DeleteDialog({ state }: { state: _ProfileUpdateScreenState }) {
  return (
    <ConfirmationDialog
      visible={state.isDeleteDialogOpen}
      onDismiss={() => state.closeDeleteDialog()}
      question="Are you sure you want to permanently delete your account? All your progress will be lost!"
      confirmLabel="Yes, delete my account"
      onConfirm={() => void state.confirmDeletion()}
      busy={state.isBusy}
      margin={10}
      gapAbove={10}
      testID="profile_update.delete_dialog"
    />
  );
});

const saveRowPadding = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Large text wraps the action onto a second line before it takes the title's room.
  barAction: { maxWidth: '45%' },
  body: { paddingHorizontal: 20, paddingVertical: 18 },
  gapAbove: { marginTop: 14 },
  bottom: { paddingHorizontal: 20, paddingVertical: saveRowPadding },
  saveButton: { alignSelf: 'stretch', borderRadius: 12 },
  saveContent: { paddingVertical: 8 },
  saveCaption: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});
