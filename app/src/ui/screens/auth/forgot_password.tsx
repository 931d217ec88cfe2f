import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthController } from '../../../controllers/auth_controller';
import { find } from '../../../registry';
import { emailValidator } from '../../../utils/validators';
import { CustomFilledButton } from '../../components/filled_button';
import { Form, FormHandle, TextController } from '../../components/form';
import { useAppTheme } from '../../components/theme';
import { useScreenState } from '../../components/use_screen_state';
import { AccountScroll, BusyCaption, EmailField } from './account_parts';

export class _ForgotPasswordScreenState {
  readonly formKey = new FormHandle();
  readonly email = new TextController();
  /** The backend's answer; once there is one, the button is gone for good. */
  answer: string | undefined = undefined;
  readonly auth = find(AuthController);

  constructor() {
    makeObservable(this, { answer: observable });
  }

  /** A failed request is not caught: the button comes back once the controller is no longer loading. */
  async requestReset(): Promise<void> {
    if (this.auth.isLoading || !this.formKey.validate()) return;
    const answer = await this.auth.requestPasswordReset(this.email.text);
    runInAction(() => {
      this.answer = answer;
    });
  }

  dispose(): void {
    this.email.dispose();
  }
}

/** Asks the backend for a password reset and shows its answer; the top bar comes from the route. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const state = useScreenState(() => new _ForgotPasswordScreenState());
  const { colors } = useAppTheme();
  return (
    <AccountScroll edges={['right', 'bottom', 'left']} testID="forgot.screen">
      <Form handle={state.formKey}>
        <EmailField controller={state.email} validator={emailValidator} testID="forgot.email.input" />
        {state.answer === undefined ? (
          <CustomFilledButton
            onPress={() => void state.requestReset()}
            content={<BusyCaption busy={state.auth.isLoading} caption="Request Password Reset" />}
            style={styles.wide}
            testID="forgot.submit"
          />
        ) : (
          <Text style={{ color: colors.answer }} testID="forgot.answer">
            {state.answer}
          </Text>
        )}
      </Form>
    </AccountScroll>
  );
});

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
});
