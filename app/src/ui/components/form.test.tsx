/*
 * Renders the form parts, the filled button and the screen-state hook, and reads the results back
 * from the screen. Typed text goes from the input into its `TextController`; `FormHandle.validate`
 * then runs the checks that mounted fields have registered, and each check sets its field's
 * message. The tests therefore create the handle and controllers themselves and keep hold of them.
 * Validation and direct calls to `setText` change what is drawn outside any fired event, so they
 * run inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Validator } from '../../utils/validators';
import { passwordConfirmationValidator, signInEmailValidator, signInPasswordValidator } from '../../utils/validators';
import { CustomFilledButton } from './filled_button';
import { Form, FormHandle, FormTextField, TextController } from './form';
import { CustomInputField } from './input_field';
import { AppTheme, contrastRatio } from './theme';
import { useScreenState } from './use_screen_state';

/**
 * Setting `showPassword` to false unmounts only the password field; the form, its handle and both
 * controllers stay the same.
 */
function LoginLikeForm({ form, email, password, showPassword = true }: {
  form: FormHandle;
  email: TextController;
  password: TextController;
  showPassword?: boolean;
}) {
  return (
    <PaperProvider>
      <Form handle={form}>
        <FormTextField controller={email} kind="email" validator={signInEmailValidator} testID="form.email" />
        {showPassword && (
          <FormTextField controller={password} kind="password" validator={signInPasswordValidator} testID="form.password" />
        )}
      </Form>
    </PaperProvider>
  );
}

/** Validates inside `act`, since validation redraws the fields' messages. */
function validateIn(form: FormHandle): boolean {
  // The verdict is carried out through this variable, and by the time `act` returns the messages
  // are already on screen for the caller to query.
  let result = false;
  act(() => {
    result = form.validate();
  });
  return result;
}

/**
 * The handle and controllers are made outside the rendered tree, so a test can read the text
 * directly and pass the same objects to a rerender.
 */
function setup() {
  const form = new FormHandle();
  const email = new TextController();
  const password = new TextController();
  const view = render(<LoginLikeForm form={form} email={email} password={password} />);
  const validate = () => validateIn(form);
  return { form, email, password, view, validate };
}

describe('FormHandle with FormTextField', () => {
  test('shows every failing message at once, only when validated, and clears them once fixed', () => {
    const { email, password, validate } = setup();

    fireEvent.changeText(screen.getByTestId('form.email'), '');
    expect(screen.queryByText('Email is required')).toBeNull();

    // Both messages come from a single call because `validate` runs each check before combining it
    // with the result so far; stopping at the first failure would leave the password without its
    // message.
    expect(validate()).toBe(false);
    expect(screen.getByTestId('form.email.error')).toHaveTextContent('Email is required');
    expect(screen.getByTestId('form.password.error')).toHaveTextContent('Password is required');

    // Typing does not revalidate: the message stays until the next validation.
    fireEvent.changeText(screen.getByTestId('form.email'), 'not an address');
    expect(email.text).toBe('not an address');
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    // The sign-in check accepts this text although it is no address, so the empty password alone
    // keeps the form invalid.
    expect(validate()).toBe(false);
    expect(screen.queryByTestId('form.email.error')).toBeNull();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    // Two spaces count as a password: they pass the validator and stay untrimmed in the
    // controller.
    fireEvent.changeText(screen.getByTestId('form.password'), '  ');
    expect(validate()).toBe(true);
    expect(password.text).toBe('  ');
    expect(screen.queryByTestId('form.password.error')).toBeNull();
  });

  test('shows text set on the controller by the screen state', () => {
    const { email } = setup();
    act(() => email.setText('student@example.com'));
    expect(screen.getByTestId('form.email')).toHaveDisplayValue('student@example.com');
  });

  test('a field that left the form no longer takes part in its validation', () => {
    const { form, email, password, view, validate } = setup();
    act(() => email.setText('student@example.com'));
    // With the email filled in, only the empty password can fail, which is what gives the next
    // validation its meaning.
    expect(validate()).toBe(false);

    // Unmounting the field runs its effect's cleanup, which removes its check from the handle. The
    // password text is still empty, so a check left behind would make the form invalid.
    view.rerender(<LoginLikeForm form={form} email={email} password={password} showPassword={false} />);
    expect(validate()).toBe(true);
  });

  test('a form without fields is valid', () => {
    // `validate` starts from true and has no check that could lower it.
    expect(new FormHandle().validate()).toBe(true);
  });

  test('runs the validator the field was last given', () => {
    const form = new FormHandle();
    const controller = new TextController('abc');
    // Declared once for the test, so both renders use the same component type and the second one
    // updates the mounted field instead of replacing it.
    const Field = ({ validator }: { validator: Validator }) => (
      <PaperProvider>
        <Form handle={form}>
          <FormTextField controller={controller} kind="text" validator={validator} testID="field" />
        </Form>
      </PaperProvider>
    );
    const view = render(<Field validator={() => 'first'} />);
    // A new validator function makes the field's effect run again: the old check is removed and
    // one that calls the new validator takes its place. Without that, the registered closure would
    // go on answering 'first'.
    view.rerender(<Field validator={() => 'second'} />);
    validateIn(form);
    expect(screen.getByTestId('field.error')).toHaveTextContent('second');
  });

  test('the confirmation field compares with the password field as it is at validation time', () => {
    const form = new FormHandle();
    const password = new TextController();
    const confirmation = new TextController();
    render(
      <PaperProvider>
        <Form handle={form}>
          <FormTextField controller={password} kind="new-password" secureTextEntry testID="password" />
          <FormTextField
            controller={confirmation}
            kind="new-password"
            secureTextEntry
            validator={passwordConfirmationValidator(password)}
            testID="confirmation"
          />
        </Form>
      </PaperProvider>,
    );
    // The confirmation is typed while the password is still empty; that does no harm, since
    // nothing is compared until the form validates.
    fireEvent.changeText(screen.getByTestId('confirmation'), 'secret');
    fireEvent.changeText(screen.getByTestId('password'), 'secret');
    expect(validateIn(form)).toBe(true);

    // Only the password changes, by the case of one letter. The validator was given the controller
    // and not its text, so it compares the untouched 'secret' with the current 'Secret' and fails.
    fireEvent.changeText(screen.getByTestId('password'), 'Secret');
    expect(validateIn(form)).toBe(false);
    expect(screen.getByTestId('confirmation.error')).toHaveTextContent('Passwords do not match!');
  });

  test('a disabled field does not accept input', () => {
    // There is no `Form` around this field, so it registers no check and still renders as a plain
    // input.
    render(
      <PaperProvider>
        <FormTextField controller={new TextController()} kind="text" enabled={false} testID="field" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('field')).toHaveProp('editable', false);
  });
});

test('TextController.dispose forgets the text', () => {
  const controller = new TextController('secret');
  controller.dispose();
  expect(controller.text).toBe('');
});

describe('CustomInputField', () => {
  test('shows its bold label and hint and validates with its form', () => {
    const form = new FormHandle();
    const controller = new TextController();
    render(
      <PaperProvider>
        <Form handle={form}>
          <CustomInputField
            controller={controller}
            hint="Enter your email"
            label="Email"
            kind="email"
            validator={signInEmailValidator}
            testID="reset.email"
          />
        </Form>
      </PaperProvider>,
    );
    expect(screen.getByText('Email')).toHaveStyle({ fontWeight: 'bold' });
    // Both queries must find the same element, so the visible label is also the name read out for
    // the input.
    expect(screen.getByLabelText('Email')).toBe(screen.getByPlaceholderText('Enter your email'));
    validateIn(form);
    expect(screen.getByTestId('reset.email.error')).toHaveTextContent('Email is required');
  });
});

describe('field kinds', () => {
  // What the keyboard may do to the text and what autofill offers, as the native input gets them.
  test.each([
    ['email', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }],
    ['password', { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password' }],
    ['new-password', { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' }],
    ['given-name', { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'given-name' }],
    ['family-name', { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'family-name' }],
  ] as const)('a %s field', (kind, expected) => {
    render(
      <PaperProvider>
        <CustomInputField controller={new TextController()} hint="hint" label="Label" kind={kind} />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Label');
    for (const [prop, value] of Object.entries(expected)) expect(input).toHaveProp(prop, value);
    // Kinds without a keyboard of their own may leave the prop unset or pass 'default'; both count
    // as the ordinary keyboard.
    if (!('keyboardType' in expected)) expect(input.props.keyboardType ?? 'default').toBe('default');
  });

  test('free text keeps what the keyboard offers by default', () => {
    render(
      <PaperProvider>
        <CustomInputField controller={new TextController()} hint="hint" label="Label" kind="text" />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Label');
    // Undefined is expected rather than some permissive value, because the 'text' kind adds no
    // keyboard props at all.
    expect(input.props.autoCapitalize).toBeUndefined();
    expect(input.props.autoCorrect).toBeUndefined();
  });
});

describe('CustomFilledButton', () => {
  // Each row gives the caption, the content's text, the text that must show and the text that must
  // not. In the first row the caption wins over the content; in the second nothing is hidden, so
  // that check is skipped.
  test.each([
    ['caption and content', 'Sign In', 'Loading', 'Sign In', 'Loading'],
    ['content only', undefined, 'Loading', 'Loading', undefined],
  ])('with %s shows the right one', (_case, caption, contentText, shown, hidden) => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={AppTheme.light}>
        <CustomFilledButton
          onPress={onPress}
          caption={caption}
          content={<Button title={contentText} onPress={() => undefined} />}
          testID="button"
        />
      </PaperProvider>,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (hidden !== undefined) expect(screen.queryByText(hidden)).toBeNull();
    // The press goes to the outer button by its id; the button inside the content has a handler
    // that does nothing, so the one call counted is the filled button's own.
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // White on the light primary; on the pale dark primary white is 1.6:1, so the dark text on primary instead.
  test.each([
    ['light', '#FFFFFF'],
    ['dark', AppTheme.dark.colors.onPrimary],
  ] as const)('draws its caption in bold, in a colour that reads on the %s primary', (mode, colour) => {
    render(
      <PaperProvider theme={AppTheme[mode]}>
        <CustomFilledButton onPress={() => undefined} caption="Sign In" />
      </PaperProvider>,
    );
    expect(screen.getByText('Sign In')).toHaveStyle({ color: colour, fontWeight: 'bold' });
    // 4.5:1 is the contrast WCAG asks of normal-size text at level AA. Checking the ratio as well
    // as the colour means a change to the theme's primary cannot quietly make the caption hard to
    // read.
    expect(contrastRatio(colour, AppTheme[mode].colors.primary)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('useScreenState', () => {
  // `created` counts constructions across all instances, while `disposed` belongs to one instance,
  // so the test can tell a second state from a state disposed too early.
  class CountingState {
    static created = 0;
    disposed = false;
    constructor() {
      CountingState.created += 1;
    }
    dispose() {
      this.disposed = true;
    }
  }

  test('creates the state once per mount and disposes of it on unmount', () => {
    CountingState.created = 0;
    const seen: CountingState[] = [];
    function Screen() {
      const state = useScreenState(() => new CountingState());
      const [, setTick] = useState(0);
      // Records the state handed out on each render, so that renders can be compared with one
      // another afterwards.
      seen.push(state);
      return <Button title="tick" onPress={() => setTick((t) => t + 1)} />;
    }
    const view = render(<Screen />);
    fireEvent.press(screen.getByText('tick'));
    // Makes sure the press really caused another render; with a single entry, the identity check
    // on the next line would prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    expect(CountingState.created).toBe(1);
    // A re-render must not dispose of the state, since the screen goes on using the same instance.
    expect(seen[0].disposed).toBe(false);

    view.unmount();
    expect(seen[0].disposed).toBe(true);
  });
});
