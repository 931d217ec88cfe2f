/*
 * Renders `WrappingButton` in both modes under each mobile platform and inspects the label in the
 * rendered tree. The platform is replaced before each render and restored afterwards, so no case
 * affects the next.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../testing/render_screen';
import { WrappingButton } from './wrapping_button';

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  test.each(['text', 'outlined'] as const)('in %s mode the button draws its label in the toolkit type, with no limit to its lines', (mode) => {
    renderWithProviders(
      <WrappingButton mode={mode} onPress={() => {}} textColor="#1F1F1F" testID="google">
        Continue with Google
      </WrappingButton>,
    );
    const label = screen.getByText('Continue with Google');
    // A line limit could sit on the label or on a component wrapping it, so the ancestors are
    // searched too, including those that are not `Text` but carry `numberOfLines`.
    const texts = [label, ...ancestorsOf(label)].filter((node) => node.type === Text || node.props.numberOfLines !== undefined);
    expect(texts.map((node) => node.props.numberOfLines)).toEqual(texts.map(() => undefined));
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 14, lineHeight: 20, color: '#1F1F1F', textAlign: 'center' });
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();
  });
});

function ancestorsOf(node: ReturnType<typeof screen.getByText>) {
  const found = [];
  for (let parent = node.parent; parent !== null; parent = parent.parent) found.push(parent);
  return found;
}
