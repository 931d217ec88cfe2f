import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Validator } from '../../utils/validators';
import type { FieldKind, TextController } from './form';
import { FormTextField } from './form';

export interface CustomInputFieldProps {
  controller: TextController;
  hint: string;
  label: string;
  /** Sets the keyboard, autofill and what the keyboard may change (see `FieldKind`). */
  kind: FieldKind;
  enabled?: boolean;
  validator?: Validator;
  /** Runs on the keyboard's Enter. */
  onSubmit?: () => void;
  testID?: string;
}

/** A bold label above a single-line field of the enclosing form. */
export function CustomInputField({
  controller,
  hint,
  label,
  kind,
  enabled = true,
  validator,
  onSubmit,
  testID,
}: CustomInputFieldProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <FormTextField
        controller={controller}
        kind={kind}
        placeholder={hint}
        accessibilityLabel={label}
        enabled={enabled}
        validator={validator}
        onSubmit={onSubmit}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { fontWeight: 'bold', marginBottom: 8 },
});
