/*
 * Checks how a screen's measured bottom controls lift the snack bar, and how that room is given up
 * and taken back as screens change. A real native stack supplies the focus changes, while layout
 * events are fired by hand because the test renderer measures nothing. The last test exercises the
 * messenger's release rule alone, without rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackBarHost, SnackBarMessenger } from './snack_bar';
import { useSnackBarClearance } from './snack_bar_clearance';

/**
 * The host and the hook must share this instance; with the hook's default messenger, the clearance
 * would never reach the bar rendered here.
 */
const messenger = new SnackBarMessenger();

const navigation = createNavigationContainerRef<{ bar: undefined; plain: undefined }>();

/** A screen whose bottom controls stand 10 above the window's bottom. */
function WithBottomBar() {
  const keepSnackBarsAbove = useSnackBarClearance(10, messenger);
  return (
    <View testID="bottom_bar" onLayout={keepSnackBarsAbove}>
      <Text>Controls</Text>
    </View>
  );
}

function Plain() {
  return <Text>Nothing at the bottom</Text>;
}

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <PaperProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="bar">
          <Stack.Screen name="bar" component={WithBottomBar} />
          <Stack.Screen name="plain" component={Plain} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost messenger={messenger} />
    </PaperProvider>,
  );
}

/** The bottom of the box the bar is laid out in, from the window's bottom, and its bottom padding. */
function barPlacement(): { bottom: unknown; paddingBottom: unknown } {
  // Climbs from the bar to its nearest absolutely positioned ancestor, the wrapper that receives
  // the clearance as its bottom offset.
  let node = screen.getByTestId('snack_bar').parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  const { bottom, paddingBottom } = StyleSheet.flatten(node!.props.style);
  return { bottom, paddingBottom };
}

test('the bar shows above the bottom controls of the screen in view, and at the bottom once it is left', async () => {
  renderStack();
  const bar = await screen.findByTestId('bottom_bar');
  act(() => messenger.show('An error occurred, please try again'));
  // Before the controls are measured the bar keeps to the bottom.
  expect(barPlacement()).toEqual({ bottom: 0, paddingBottom: 0 });

  // The controls' height of 64 plus the 10 below them gives 74; the y position plays no part.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 360, height: 64 } } });
  expect(barPlacement()).toEqual({ bottom: 74, paddingBottom: 0 });
  // Large text: the controls grow, and the bar goes up with them.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 660, width: 360, height: 104 } } });
  // Now 104 + 10 = 114: the new height releases the old clearance and sets another.
  expect(barPlacement()).toEqual({ bottom: 114, paddingBottom: 0 });

  // Leaving the screen blurs it, which runs the hook's effect cleanup and so releases the
  // clearance.
  act(() => navigation.navigate('plain'));
  await screen.findByText('Nothing at the bottom');
  expect(messenger.clearance).toBeUndefined();
  expect(barPlacement()).toEqual({ bottom: 0, paddingBottom: 0 });

  // The first screen stayed mounted under the second and kept its measured height, so 114 returns
  // on focus without a new layout event.
  act(() => navigation.goBack());
  expect(messenger.clearance).toEqual({ height: 114 });
  expect(barPlacement()).toEqual({ bottom: 114, paddingBottom: 0 });
});

test('a screen left after the next one took the bottom leaves the next one its room', () => {
  const room = new SnackBarMessenger();
  const releaseFirst = room.keepClear(80);
  const releaseSecond = room.keepClear(120);
  // The first release finds a newer clearance in place and does nothing; only the second one
  // matches and clears it.
  releaseFirst();
  expect(room.clearance).toEqual({ height: 120 });
  releaseSecond();
  expect(room.clearance).toBeUndefined();
});
