import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useId, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { TextSource, Validator } from '../../utils/validators';
import { OutlinedTextInput, type FieldIconButton } from './outlined_text_input';

/** The text of one field, owned by the screen state that creates it. */
export class TextController implements TextSource {
  text: string;

  constructor(initialText = '') {
    this.text = initialText;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Forgets the text, so that a typed password does not stay in memory with a closed screen. */
  dispose(): void {
    this.text = '';
  }
}

/** One field's check, run by the form; returns whether the field is valid. */
type FieldCheck = () => boolean;

/** The key of one form: validates every field registered under it, on request only. */
export class FormHandle {
  private readonly checks = new Set<FieldCheck>();

  /** Adds a field's check; the returned function removes it again. */
  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Runs every field's validator, shows their messages and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    // Every check runs, so that every invalid field shows its message at once.
    for (const check of this.checks) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<FormHandle | undefined>(undefined);

export function Form({ handle, children }: { handle: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/**
 * What a field holds. It chooses the keyboard, whether the keyboard may change what is typed
 * (capitals, corrections) and what password managers and autofill offer for it.
 */
export type FieldKind = 'email' | 'password' | 'new-password' | 'given-name' | 'family-name' | 'text';

type KindProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'autoComplete' | 'textContentType'
>;

/** Addresses and passwords reach the backend exactly as typed; names keep their capitals but no corrections. */
const untouched = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;
const personName = { autoCapitalize: 'words', autoCorrect: false, spellCheck: false } as const;

const fieldKindProps: Record<FieldKind, KindProps> = {
  email: { ...untouched, keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress' },
  // The web's name for the sign-in's password; React Native hands Android its password hint for it.
  password: { ...untouched, autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { ...untouched, autoComplete: 'new-password', textContentType: 'newPassword' },
  'given-name': { ...personName, autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { ...personName, autoComplete: 'family-name', textContentType: 'familyName' },
  text: {},
};

/**
 * Ties a field to its message: the browser build reads the message as the field's description and
 * the field as invalid. React Native's own props have no such link (Android hears the message when
 * it appears, from its live region).
 */
function describedBy(messageId: string | undefined): { 'aria-describedby'?: string; 'aria-invalid'?: boolean } {
  return messageId === undefined ? {} : { 'aria-describedby': messageId, 'aria-invalid': true };
}

export interface FormTextFieldProps {
  controller: TextController;
  /** Required, so that no field keeps the keyboard's defaults by accident. */
  kind: FieldKind;
  placeholder?: string;
  /** The name read out for the field; the visible label above it. */
  accessibilityLabel?: string;
  secureTextEntry?: boolean;
  enabled?: boolean;
  validator?: Validator;
  /** A button at the end of the field. */
  iconButton?: FieldIconButton;
  /** Runs on the keyboard's Enter (or its submit key), so that the form is sent from any field. */
  onSubmit?: () => void;
  /** Id of the input; its message gets `<testID>.error`. */
  testID?: string;
}

/** A single-line text field bound to a controller; its validator runs when the form validates. */
export const FormTextField = observer(function FormTextField({
  controller,
  kind,
  placeholder,
  accessibilityLabel,
  secureTextEntry = false,
  enabled = true,
  validator,
  iconButton,
  onSubmit,
  testID,
}: FormTextFieldProps) {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const messageId = useId();

  useEffect(() => {
    if (form === undefined) return undefined;
    return form.register(() => {
      const found = validator?.(controller.text);
      setMessage(found);
      return found === undefined;
    });
  }, [form, controller, validator]);

  return (
    <>
      <OutlinedTextInput
        value={controller.text}
        onChangeText={(text: string) => controller.setText(text)}
        {...fieldKindProps[kind]}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        secureTextEntry={secureTextEntry}
        disabled={!enabled}
        error={message !== undefined}
        iconButton={iconButton}
        onSubmitEditing={onSubmit}
        {...describedBy(message === undefined ? undefined : messageId)}
        testID={testID}
      />
      {message !== undefined && (
        <HelperText
          type="error"
          nativeID={messageId}
          role="alert"
          accessibilityLiveRegion="assertive"
          testID={testID === undefined ? undefined : `${testID}.error`}
        >
          {message}
        </HelperText>
      )}
    </>
  );
});
