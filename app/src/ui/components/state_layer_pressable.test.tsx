/*
 * Checks the colour conversion behind the state layers, then the pressable itself: when its
 * pressed layer appears, how the disabled state affects role and presses, and that its corners
 * clip. The pressed state is forced through a prop, so no touch has to be held during a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { StateLayerPressable, withOpacity } from './state_layer_pressable';

// Each pair of hex digits becomes one channel: in #00296B, 00 is 0, 29 is 41 and 6B is 107. Three
// different channels would expose a swapped order, and the lower-case row covers letter case.
test.each([
  ['#1F1F1F', 0.12, 'rgba(31, 31, 31, 0.12)'],
  ['#ffffff', 0.06, 'rgba(255, 255, 255, 0.06)'],
  ['#00296B', 1, 'rgba(0, 41, 107, 1)'],
])('withOpacity(%s, %d) is %s', (colour, opacity, expected) => {
  expect(withOpacity(colour, opacity)).toBe(expected);
});

type TestNode = ReturnType<typeof screen.getByTestId>;

describe('StateLayerPressable', () => {
  const renderButton = (props: { pressed?: boolean; disabled?: boolean; onPress?: () => void }) =>
    render(
      <StateLayerPressable
        accessibilityRole="button"
        layerColour="#1F1F1F"
        borderRadius={20}
        onPress={props.onPress}
        disabled={props.disabled}
        testOnly_pressed={props.pressed}
        testID="button"
      >
        <Text>Continue</Text>
      </StateLayerPressable>,
    );
  /** The layers drawn over the content: views after the label, filling the button. */
  const layers = () => screen.getByTestId('button').findAll((node: TestNode) => node.type === View && node.props.pointerEvents === 'none');

  test('draws the pressed layer over its content only while pressed, in the content colour at 12 % with its corners', () => {
    renderButton({ pressed: false });
    expect(layers()).toHaveLength(0);
    // The second render points screen at the new tree, so layers() now searches the pressed
    // button.
    renderButton({ pressed: true });
    const [layer] = layers();
    // The layer repeats the button's radius and turns 1F into 31 for each channel.
    expect(StyleSheet.flatten(layer!.props.style)).toMatchObject({ position: 'absolute', borderRadius: 20, backgroundColor: 'rgba(31, 31, 31, 0.12)' });
  });

  test.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('an %s button is announced as such and runs its action accordingly', (_case, disabled, presses) => {
    const onPress = jest.fn();
    renderButton({ disabled, onPress });
    const button = screen.getByRole('button', { name: 'Continue' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // The press is fired in both cases; when disabled, it must not reach the handler.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('clips its content at its corners', () => {
    renderButton({});
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({ borderRadius: 20, overflow: 'hidden' });
  });
});
