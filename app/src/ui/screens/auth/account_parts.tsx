import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { AuthController } from '../../../controllers/auth_controller';
import type { Validator } from '../../../utils/validators';
import { CustomFilledButton, useCaptionColour } from '../../components/filled_button';
import type { TextController } from '../../components/form';
import { FormTextField } from '../../components/form';
import { CustomInputField } from '../../components/input_field';
import { useAppTheme } from '../../components/theme';
import { touchAreaAround } from '../../components/touch_area';

const allEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** The scrolling column of an account screen, inside the safe area. */
export function AccountScroll({
  children,
  edges = allEdges,
  testID,
}: {
  children: ReactNode;
  /** Screens under a top bar leave its edge to the bar. */
  edges?: readonly Edge[];
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.fill} edges={edges}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID={testID}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Stands in for a whole form while the auth controller loads. */
export function LoadingView({ testID }: { testID: string }) {
  return (
    <SafeAreaView style={[styles.fill, styles.centred]}>
      <ActivityIndicator testID={testID} />
    </SafeAreaView>
  );
}

export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text variant="headlineSmall" style={styles.title}>
      {children}
    </Text>
  );
}

export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export interface PasswordFieldProps {
  label: string;
  /** The sign-in's password, or one being chosen. */
  kind: 'password' | 'new-password';
  hint: string;
  controller: TextController;
  hidden: boolean;
  onToggleHidden: () => void;
  validator: Validator;
  /** Runs on the keyboard's Enter. */
  onSubmit?: () => void;
  /** The field's id; the eye button gets the same id ending in `.toggle` instead of `.input`. */
  testID: `${string}.input`;
}

/** A labelled password field with an eye button; the icon stays the same whether hidden or shown. */
export function PasswordField({ label, kind, hint, controller, hidden, onToggleHidden, validator, onSubmit, testID }: PasswordFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <FormTextField
        controller={controller}
        kind={kind}
        placeholder={hint}
        accessibilityLabel={label}
        secureTextEntry={hidden}
        validator={validator}
        onSubmit={onSubmit}
        iconButton={{
          icon: 'visibility',
          onPress: onToggleHidden,
          accessibilityLabel: 'Show or hide the password',
          testID: testID.replace(/\.input$/, '.toggle'),
        }}
        testID={testID}
      />
    </View>
  );
}

/** The labelled e-mail field of the account forms. */
export function EmailField({
  controller,
  validator,
  onSubmit,
  testID,
}: {
  controller: TextController;
  validator: Validator;
  onSubmit?: () => void;
  testID: string;
}) {
  return (
    <CustomInputField
      controller={controller}
      label="Email"
      hint="Enter your email"
      kind="email"
      validator={validator}
      onSubmit={onSubmit}
      testID={testID}
    />
  );
}

/**
 * The content of a filled button: a progress indicator while busy, the bold caption otherwise,
 * both white where white reads on the fill (the theme's primary colour when not given).
 */
export function BusyCaption({ busy, caption, fill }: { busy: boolean; caption: string; fill?: string }) {
  const colour = useCaptionColour(fill);
  return busy ? (
    <ActivityIndicator color={colour} size={18} />
  ) : (
    <Text style={[styles.caption, { color: colour }]}>{caption}</Text>
  );
}

/** The auth controller's message in red, following it as it changes; nothing when it is empty. */
export const ErrorLine = observer(function ErrorLine({ auth, testID }: { auth: AuthController; testID: string }) {
  const { colors } = useAppTheme();
  if (auth.errorMessage === '') return null;
  return (
    <Text style={{ color: colors.error }} testID={testID}>
      {auth.errorMessage}
    </Text>
  );
});

/** Never disabled: the screens ignore presses themselves while `busy`, and it shows progress then. */
export function CreateAccountButton({ busy, onPress, testID }: { busy: boolean; onPress: () => void; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <CustomFilledButton
      onPress={onPress}
      fill={colors.brandFill}
      content={<BusyCaption busy={busy} caption="Create Account" fill={colors.brandFill} />}
      style={styles.createAccount}
      testID={testID}
    />
  );
}

/** A line of text ending in a link: a control of its own, reached by Tab and touched over 48 dp. */
export function LinkLine({ lead, link, onPress, testID }: { lead: string; link: string; onPress: () => void; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.linkLine}>
      <Text>{lead}</Text>
      <Pressable role="link" onPress={onPress} style={styles.link} testID={testID}>
        <Text style={{ color: colors.brandText }}>{link}</Text>
      </Pressable>
    </View>
  );
}

export function TermsLines() {
  const { colors } = useAppTheme();
  const muted = { color: colors.onSurfaceVariant };
  return (
    <View style={styles.terms}>
      <Text style={muted}>By creating an account, you agree to our</Text>
      <View style={styles.row}>
        <Text style={[muted, styles.underlined]}>Terms of Service</Text>
        <Text style={[muted, styles.underlined]}>Privacy Policy</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 24, gap: 16, flexGrow: 1 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  label: { fontWeight: 'bold', marginBottom: 8 },
  field: { alignSelf: 'stretch' },
  caption: { fontWeight: 'bold' },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  // The body text's line is 16 dp tall.
  link: touchAreaAround(16, 0),
  createAccount: { alignSelf: 'stretch' },
  terms: { alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', gap: 12 },
  underlined: { textDecorationLine: 'underline' },
});
