/*
 * Drives the boundary through a native stack of two screens, with `guardScreen` as the navigator's
 * screen layout. `topicsFail` is read while the second screen renders, so a test can let it throw,
 * look at the notice, and then mend it and carry on in the same stack. Crash reports are read from
 * the fake app, which is started anew before each test.
 */
import { NavigationContainer, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { startFakeApp, type FakeApp } from '../../testing/fake_app';
import { guardScreen } from './error_boundary';

let app: FakeApp;
/** Whether the topics screen fails to render; the fault goes away once mended. */
let topicsFail = true;

function Subjects() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable testID="subjects.open" onPress={() => navigation.navigate('topics')}>
      <Text>Subjects</Text>
    </Pressable>
  );
}

function Topics() {
  if (topicsFail) throw new TypeError("Cannot read properties of undefined (reading 'subtopics')");
  return <Text>Topics</Text>;
}

const Stack = createNativeStackNavigator();

function renderStack(initialRouteName: string) {
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenLayout={guardScreen}>
          <Stack.Screen name="subjects" component={Subjects} />
          <Stack.Screen name="topics" component={Topics} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

beforeEach(() => {
  app = startFakeApp();
  // Both tests leave the flag lowered, so it has to be raised again here.
  topicsFail = true;
  // React logs every caught render error to the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a screen that fails to render is reported and gives way to a notice, and "Go back" returns to the screen before', async () => {
  renderStack('subjects');
  fireEvent.press(await screen.findByTestId('subjects.open'));

  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  // The thrown message holds both words, so a notice that printed the error would be caught here.
  expect(screen.queryByText(/subtopics|TypeError/)).toBeNull();
  expect(app.platform.crashReporting.reports).toHaveLength(1);
  const [report] = app.platform.crashReporting.reports;
  expect(report.error).toBeInstanceOf(TypeError);
  expect(report.componentStack).toContain('Topics');

  // Going back takes the failed screen off the stack together with its boundary, so the next visit
  // starts with a new boundary that has not failed.
  fireEvent.press(screen.getByText('Go back'));
  expect(await screen.findByText('Subjects')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();

  // The app goes on: the same road works again once the screen renders.
  topicsFail = false;
  fireEvent.press(screen.getByTestId('subjects.open'));
  expect(await screen.findByText('Topics')).toBeOnTheScreen();
});

test('the first screen of the stack offers a fresh try instead', async () => {
  renderStack('topics');
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  // As the initial route it has no screen behind it, so `canGoBack()` is false and the button
  // retries.
  expect(screen.queryByText('Go back')).toBeNull();

  // Mended before the press: the retry renders the children again at once, and a second throw
  // would add a second report.
  topicsFail = false;
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Topics')).toBeOnTheScreen();
  expect(app.platform.crashReporting.reports).toHaveLength(1);
});
