/*
 * Presents the sign-in form and passes what the user does on to the shared `AuthController` or to
 * navigation. A state object, kept for the screen by `useScreenState`, holds the text of both
 * fields and the flag that hides the password. The fields and the button all lead to the same
 * `signIn`, which validates the form first and then hands the text over. Requests, and the move to
 * the next screen after a sign-in, are left to the controller.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import googleMark from '../../../../assets/images/google_light.png';
import logo from '../../../../assets/images/logo.png';
import { AuthController } from '../../../controllers/auth_controller';
import { openRoute, openScreen } from '../../../navigation';
import { find } from '../../../registry';
import { signInEmailValidator, signInPasswordValidator } from '../../../utils/validators';
import { CustomFilledButton } from '../../components/filled_button';
import { Form, FormHandle, TextController } from '../../components/form';
import { useAppTheme } from '../../components/theme';
import { drawnButtonTouchArea, textButtonTouchArea } from '../../components/touch_area';
import { WrappingButton } from '../../components/wrapping_button';
import { useScreenState } from '../../components/use_screen_state';
import { AccountScroll, EmailField, LinkLine, PasswordField } from './account_parts';

/**
 * Holds what must outlast a single render. The view reads from it and calls its methods through
 * arrow functions, which keeps `this` bound.
 */
export class _LoginScreenState {
  /**
   * Connects this object to the `Form` in the view: `validate()` runs the validators given to the
   * fields there and makes their messages appear.
   */
  readonly formKey = new FormHandle();
  readonly email = new TextController();
  readonly password = new TextController();
  isPasswordHidden = true;
  /**
   * Taken from the registry rather than created, so it is shared with other screens and is not
   * released in `dispose`.
   */
  private readonly auth = find(AuthController);

  constructor() {
    // Without the `observable` mark, the `observer` component would not render again when the eye
    // button is pressed. The `action` mark lets the method change the flag under MobX's rule that
    // state changes happen in actions.
    makeObservable(this, { isPasswordHidden: observable, togglePasswordHidden: action });
  }

  togglePasswordHidden(): void {
    // Touches only the flag, so the typed password stays as it is.
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /** Not guarded: the button stays enabled, and a second press starts a second sign-in. */
  signIn(): void {
    // Empty fields stop here with their messages shown. A malformed address such as `
    // not-an-address` passes, because the sign-in validators are more lenient than the one used
    // for a password reset.
    if (!this.formKey.validate()) return;
    // Both texts go out untrimmed: `pw ` keeps its trailing space. The promise is not awaited, so
    // a failure does not come back to this method.
    void this.auth.passwordLogin(this.email.text, this.password.text);
  }

  signInWithGoogle(): void {
    // Skips the form's validation, since neither field plays a part in this way of signing in.
    void this.auth.signInWithGoogle();
  }

  openForgotPassword(): void {
    // This screen is opened by a descriptor with a name, whereas sign-up below is opened by its
    // path. Both are pushed on top, and the sign-in screen remains beneath them.
    openScreen({ name: 'ForgotPassword' });
  }

  openSignup(): void {
    openRoute('/signup');
  }

  dispose(): void {
    // Both text controllers were created by this object, so it is the one to release them.
    this.email.dispose();
    this.password.dispose();
  }
}

/** The first screen: sign-in with e-mail and password or Google, and the ways to an account. */
export const LoginScreen = observer(function LoginScreen() {
  // Passed as a factory so that the typed text and the flag live on across renders.
  const state = useScreenState(() => new _LoginScreenState());
  const { colors } = useAppTheme();
  // Computed during render because the outline follows the theme. The result is used in two halves
  // on the Google button, `style` and `contentStyle`, which belong together and should come from
  // the same call.
  const googleTouchArea = drawnButtonTouchArea({ fill: 'white', radius: 12, outline: colors.outline });
  return (
    <AccountScroll testID="login.screen">
      <Form handle={state.formKey}>
        <View style={styles.header}>
          <View style={[styles.logoTile, { backgroundColor: colors.brand }]}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <Text variant="headlineMedium" style={styles.bold}>
            Quillon
          </Text>
          <Text style={[styles.centred, { color: colors.onSurfaceVariant }]}>
            Sign in to continue your learning journey.
          </Text>
        </View>

        <EmailField controller={state.email} validator={signInEmailValidator} onSubmit={() => state.signIn()} testID="login.email.input" />
        <View>
          <PasswordField
            label="Password"
            kind="password"
            hint="Enter your password"
            controller={state.password}
            hidden={state.isPasswordHidden}
            onToggleHidden={() => state.togglePasswordHidden()}
            validator={signInPasswordValidator}
            onSubmit={() => state.signIn()}
            testID="login.password.input"
          />
          <WrappingButton
            mode="text"
            textColor={colors.brandText}
            style={[textButtonTouchArea.style, styles.endAligned]}
            contentStyle={textButtonTouchArea.contentStyle}
            onPress={() => state.openForgotPassword()}
            testID="login.forgot"
          >
            Forgot Password?
          </WrappingButton>
        </View>

        <CustomFilledButton
          caption="Sign In"
          onPress={() => state.signIn()}
          style={styles.wide}
          testID="login.submit"
        />

        <LinkLine
          lead="Don't have an account? "
          link="Create an Account"
          onPress={() => state.openSignup()}
          testID="login.create_account"
        />

        <View style={styles.separator}>
          <Divider style={styles.line} />
          <Text>or</Text>
          <Divider style={styles.line} />
        </View>

        <WrappingButton
          mode="outlined"
          onPress={() => state.signInWithGoogle()}
          icon={() => <Image source={googleMark} style={styles.googleMark} accessibilityIgnoresInvertColors />}
          style={[styles.wide, googleTouchArea.style]}
          contentStyle={googleTouchArea.contentStyle}
          labelStyle={styles.googleLabel}
          textColor="#1F1F1F"
          testID="login.google"
        >
          Continue with Google
        </WrappingButton>
      </Form>
    </AccountScroll>
  );
});

/**
 * Holds only values that do not depend on the theme, since it is evaluated once when the module
 * loads; theme colours are added inline in the view. The 48-point logo centred in its 72-point
 * tile leaves (72 - 48) / 2 = 12 points on each side. Both dividers have `flex: 1`, so they share
 * equally the width left beside the word between them.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 12, marginBottom: 8 },
  logoTile: {
    width: 72,
    height: 72,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 48, height: 48 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  endAligned: { alignSelf: 'flex-end' },
  wide: { alignSelf: 'stretch' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1 },
  googleLabel: { fontWeight: 'bold' },
  googleMark: { width: 36, height: 36 },
});
