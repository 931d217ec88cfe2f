/*
 * Draws the sign-up form and turns its input into one account request. The screen's state object
 * owns the text controllers, the password visibility flag and the subject selection, while the
 * loading, busy and error state lives in the auth controller that it shares with the selection. A
 * submit from a field or the button passes one chain of checks: not busy, form valid, level and
 * subjects chosen. Only then is the request built from the controllers' current text, and a check
 * that fails ends the attempt with nothing sent.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Divider } from 'react-native-paper';

import { AuthController } from '../../../controllers/auth_controller';
import { replaceRoute } from '../../../navigation';
import { platform } from '../../../platform';
import { find } from '../../../registry';
import {
  emailValidator, firstNameValidator, lastNameValidator, newPasswordValidator, passwordConfirmationValidator,
} from '../../../utils/validators';
import { Form, FormHandle, TextController } from '../../components/form';
import { CustomInputField } from '../../components/input_field';
import { useScreenState } from '../../components/use_screen_state';
import {
  AccountScroll, CreateAccountButton, EmailField, ErrorLine, LinkLine, LoadingView, PasswordField,
  ScreenTitle, TermsLines,
} from './account_parts';
import { EducationLevelChoice, SubjectChoice } from './account_choices';
import { SubjectSelection } from './subject_selection';

/**
 * Field initialisers run from top to bottom, and two of them read earlier fields: `password` must
 * stay above `confirmationValidator`, and `auth` above `selection`, or they would receive
 * undefined.
 */
export class _SignupScreenState {
  readonly formKey = new FormHandle();
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  readonly password = new TextController();
  readonly passwordConfirmation = new TextController();
  /** Made once: the form re-registers a field whose validator changes. */
  readonly confirmationValidator = passwordConfirmationValidator(this.password);
  /** One flag for both password fields. */
  arePasswordsHidden = true;
  /**
   * The selection gets this same instance, so the message it sets for a missing level or subject
   * lands on the controller that the screen's error line is given.
   */
  readonly auth = find(AuthController);
  readonly selection = new SubjectSelection(this.auth);

  constructor() {
    // Only the visibility flag is made observable here; the selection registers its own fields.
    makeObservable(this, { arePasswordsHidden: observable, togglePasswordsHidden: action });
  }

  /** Runs when the screen opens. */
  open(): void {
    // Neither call is awaited: the event is logged without waiting for the data.
    void this.auth.loadData();
    void platform().analytics.logEvent('signup_screen');
  }

  togglePasswordsHidden(): void {
    this.arePasswordsHidden = !this.arePasswordsHidden;
  }

  /** The selection is checked only once the form is valid. */
  createAccount(): void {
    // The busy check comes first, so a second tap or a keyboard submit during a running sign-up
    // neither validates the form again nor sends a second request.
    if (this.auth.isSigningUp || !this.formKey.validate()) return;
    // For Physics chosen before Art, the ids come back in that order. An undefined result ends the
    // attempt; if the level or the subjects were missing, the selection has already set the
    // message.
    const chosen = this.selection.forRequest();
    if (chosen === undefined) return;
    void this.auth.signup({
      email: this.email.text,
      password: this.password.text,
      first_name: this.firstName.text,
      last_name: this.lastName.text,
      password_confirmation: this.passwordConfirmation.text,
      education_level_id: chosen.educationLevelId,
      subjects: chosen.subjectIds,
    });
  }

  openLogin(): void {
    replaceRoute('/login');
  }

  dispose(): void {
    // The list is kept by hand: a text controller added to this class has to be added here too,
    // since nothing else in the class disposes it.
    for (const controller of [this.firstName, this.lastName, this.email, this.password, this.passwordConfirmation]) {
      controller.dispose();
    }
  }
}

/** Creates an account with e-mail and password, an education level and its subjects. */
export const SignupScreen = observer(function SignupScreen() {
  const state = useScreenState(() => new _SignupScreenState());
  // Keyed by the state object, so typing and other re-renders do not load the data or log the
  // event again.
  useEffect(() => state.open(), [state]);
  const { auth } = state;
  // This return stands below the hooks, so their order stays the same when `isLoading` changes.
  // The form is gone while loading, but the typed text is kept by the controllers in `state`.
  if (auth.isLoading) return <LoadingView testID="signup.loading" />;
  const submit = () => state.createAccount();
  return (
    <AccountScroll testID="signup.screen">
      <Form handle={state.formKey}>
        <ScreenTitle>Create your free account</ScreenTitle>
        <Divider />
        <CustomInputField
          controller={state.firstName}
          label="First Name"
          kind="given-name"
          hint="Enter first name"
          validator={firstNameValidator}
          onSubmit={submit}
          testID="signup.first_name.input"
        />
        <CustomInputField
          controller={state.lastName}
          label="Last Name"
          kind="family-name"
          hint="Enter last name"
          validator={lastNameValidator}
          onSubmit={submit}
          testID="signup.last_name.input"
        />
        <EmailField controller={state.email} validator={emailValidator} onSubmit={submit} testID="signup.email.input" />
        <PasswordField
          label="Password"
          kind="new-password"
          hint="5+ characters"
          controller={state.password}
          hidden={state.arePasswordsHidden}
          onToggleHidden={() => state.togglePasswordsHidden()}
          validator={newPasswordValidator}
          onSubmit={submit}
          testID="signup.password.input"
        />
        <PasswordField
          label="Confirm Password"
          kind="new-password"
          hint="Re-enter password"
          controller={state.passwordConfirmation}
          hidden={state.arePasswordsHidden}
          onToggleHidden={() => state.togglePasswordsHidden()}
          validator={state.confirmationValidator}
          onSubmit={submit}
          testID="signup.confirm_password.input"
        />
        <EducationLevelChoice auth={auth} selection={state.selection} testIDPrefix="signup" />
        <SubjectChoice selection={state.selection} />
        <ErrorLine auth={auth} testID="signup.error" />
        <CreateAccountButton busy={auth.isSigningUp} onPress={submit} testID="signup.submit" />
        <LinkLine lead="Already have an account? " link="Log In" onPress={() => state.openLogin()} testID="signup.login" />
        <TermsLines />
      </Form>
    </AccountScroll>
  );
});
