import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Validator } from '../../utils/validators';
import type { TextController } from './form';
import { FormTextField } from './form';

export interface CustomInputFieldProps {
  controller: TextController;
  hint: string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  enabled?: boolean;
  validator?: Validator;
  testID?: string;
}

/** A bold label above a single-line field of the enclosing form. */
export function CustomInputField({
  controller,
  hint,
  label,
  keyboardType,
  enabled = true,
  validator,
  testID,
}: CustomInputFieldProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <FormTextField
        controller={controller}
        placeholder={hint}
        keyboardType={keyboardType}
        enabled={enabled}
        validator={validator}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { fontWeight: 'bold', marginBottom: 8 },
});
