/*
 * Renders the field inside a Paper provider with the app's theme and checks what reaches the
 * native views: outline, text style, cursor and selection colours, events and the icon button.
 * Styles arrive as arrays in which later entries win, so they are flattened before they are
 * compared. Focus is not a prop of the field, so tests set it by firing focus and blur events on
 * the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { iconNameOf } from '../../testing/render_screen';
import { paperIconSettings } from './icon';
import { OutlinedTextInput, type OutlinedTextInputProps } from './outlined_text_input';
import { withOpacity } from './state_layer_pressable';
import { AppTheme } from './theme';

type TestNode = ReturnType<typeof screen.getByTestId>;
type Mode = keyof typeof AppTheme;

/**
 * The given props are spread last, so a case can replace the default placeholder, label or test ID
 * as well as add its own.
 */
function renderField(props: Partial<OutlinedTextInputProps> = {}, mode: Mode = 'light') {
  return render(
    <PaperProvider theme={AppTheme[mode]} settings={paperIconSettings}>
      <OutlinedTextInput placeholder="Enter your email" accessibilityLabel="Email" testID="field" {...props} />
    </PaperProvider>,
  );
}

const input = () => screen.getByTestId('field');
/** The outline: the one view drawn behind the input that takes no touches. */
const outline = () => {
  // Matching the type 'View' finds the host view rather than the component wrapping it, and the
  // first match is taken. A second touchless host view drawn before the outline would be measured
  // in its place.
  const [drawn] = screen.UNSAFE_root.findAll((node: TestNode) => node.type === 'View' && node.props.pointerEvents === 'none');
  return StyleSheet.flatten(drawn!.props.style);
};

describe('OutlinedTextInput', () => {
  const { light, dark } = AppTheme;
  // Each row holds a name, theme mode, props, whether focus is fired, then the expected width and
  // colour. Focus or an error gives width 2, and the error colour wins over the primary one. The
  // field's focus handler returns early while disabled, so that row keeps width 1 and the resting
  // colour.
  test.each([
    ['at rest', 'light', {}, false, 1, light.colors.outline],
    ['focused', 'light', {}, true, 2, light.colors.primary],
    ['with an error', 'light', { error: true }, false, 2, light.colors.error],
    ['focused with an error', 'light', { error: true }, true, 2, light.colors.error],
    ['disabled', 'light', { disabled: true }, false, 1, light.colors.surfaceDisabled],
    ['disabled, even when focused', 'light', { disabled: true }, true, 1, light.colors.surfaceDisabled],
    ['disabled in the dark theme', 'dark', { disabled: true }, false, 1, 'transparent'],
    ['focused in the dark theme', 'dark', {}, true, 2, dark.colors.primary],
  ] as const)('draws its outline %s', (_case, mode, props, focus, width, colour) => {
    renderField(props, mode);
    if (focus) fireEvent(input(), 'focus');
    expect(outline()).toMatchObject({ borderWidth: width, borderColor: colour, borderRadius: AppTheme[mode].roundness });
  });

  test('loses the focus outline on blur', () => {
    renderField();
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: light.colors.outline });
  });

  test.each([
    ['that is enabled', false, light.colors.onSurface, light.colors.onSurfaceVariant],
    ['that is disabled', true, light.colors.onSurfaceDisabled, light.colors.onSurfaceDisabled],
  ])('a field %s draws its text and placeholder in the theme colours, 56 dp tall in the body font', (_case, disabled, text, placeholder) => {
    renderField({ disabled });
    expect(input()).toHaveProp('editable', !disabled);
    expect(input()).toHaveProp('placeholderTextColor', placeholder);
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({
      color: text,
      height: 56,
      fontSize: 16,
      paddingHorizontal: 16,
      fontFamily: light.fonts.bodyLarge.fontFamily,
    });
  });

  describe.each([
    ['ios', light.colors.primary],
    ['android', withOpacity(light.colors.primary, 0.54)],
  ] as const)('on %s', (os, selection) => {
    // The selection colour depends on the platform at render time, so the OS is replaced before
    // the field renders. Restoring it afterwards keeps the other tests on the default platform.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
    afterEach(() => jest.restoreAllMocks());

    test('selects and draws the cursor in the primary colour, the error colour on an error', () => {
      const view = renderField();
      expect(input()).toHaveProp('selectionColor', selection);
      expect(input()).toHaveProp('cursorColor', light.colors.primary);
      // Rerendering the same tree updates the mounted field, so this also covers an error that
      // appears while the field is on screen.
      view.rerender(
        <PaperProvider theme={light} settings={paperIconSettings}>
          <OutlinedTextInput error testID="field" />
        </PaperProvider>,
      );
      expect(input()).toHaveProp('cursorColor', light.colors.error);
    });
  });

  test('hands typing and the keyboard submit key to its owner', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    renderField({ onChangeText, onSubmitEditing });
    fireEvent.changeText(input(), 'ann@example.com');
    fireEvent(input(), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('ann@example.com');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  describe('its icon button', () => {
    const button = (onPress = jest.fn()) => ({ icon: 'visibility' as const, onPress, accessibilityLabel: 'Show or hide the password', testID: 'field.toggle' });

    test('is a button named by its label, drawing its glyph, that leaves room for it in the text', () => {
      const onPress = jest.fn();
      renderField({ iconButton: button(onPress) });
      const toggle = screen.getByRole('button', { name: 'Show or hide the password' });
      expect(iconNameOf(toggle.findByType(Text))).toBe('visibility');
      fireEvent.press(toggle);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The margin is 16 before the glyph, 24 for the glyph and 16 after it, 56 in all. The end
      // padding drops to 0 because the margin already includes that gap.
      expect(StyleSheet.flatten(input().props.style)).toMatchObject({ marginRight: 56, paddingRight: 0 });
    });

    test('does nothing while the field is disabled, and says so', () => {
      const onPress = jest.fn();
      renderField({ disabled: true, iconButton: button(onPress) });
      const toggle = screen.getByTestId('field.toggle');
      expect(toggle).toBeDisabled();
      fireEvent.press(toggle);
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});
