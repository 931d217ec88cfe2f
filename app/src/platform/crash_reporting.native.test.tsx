/*
 * Exercises the native crash reporting adapter with Sentry's capture, start and error-handler
 * integration mocked, while Sentry's scope and tap boundary stay real. Before each test a fake
 * process-ending handler is installed and the adapter is initialized over it. Errors then travel
 * from a press or a direct call through React Native's global ErrorUtils to the mocked
 * captureException, where the tests inspect them.
 */
import { captureException, type Event, type Scope } from '@sentry/core';
import { TouchEventBoundary } from '@sentry/react-native/dist/js/touchevents';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { crashReporting } from './crash_reporting.native';
import { startSentry } from './crash_reporting_start.native';

// Everything but captureException stays real, so the boundary and the Scope used below behave as
// in the app.
jest.mock('@sentry/core', () => ({ ...jest.requireActual('@sentry/core'), captureException: jest.fn() }));
jest.mock('./crash_reporting_start.native', () => ({ startSentry: jest.fn() }));
jest.mock('@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers', () => ({
  reactNativeErrorHandlersIntegration: jest.fn((options: object) => ({ name: 'ReactNativeErrorHandlers', options })),
}));

interface ErrorUtilsGlobal {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  reportFatalError(error: unknown): void;
}
/**
 * React Native puts ErrorUtils on the global object; the cast gives it just the methods used here.
 */
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal }).ErrorUtils;

/** React Native's default handler: in a release build it ends the process. */
const endProcess = jest.fn();
let previousHandler: ReturnType<ErrorUtilsGlobal['getGlobalHandler']>;

beforeEach(async () => {
  jest.clearAllMocks();
  previousHandler = errorUtils.getGlobalHandler();
  // Must come before init: a handler that passed errors on to the one it replaced would then show
  // up as a call of endProcess.
  errorUtils.setGlobalHandler(endProcess);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await crashReporting.init({ dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1', sendDefaultPii: true, attachScreenshot: true });
});

afterEach(() => {
  // The handler is global state, so it is put back for the next test to save and replace again.
  errorUtils.setGlobalHandler(previousHandler);
  jest.restoreAllMocks();
});

test('starts Sentry with the three settings and without its own handler of uncaught errors', () => {
  expect(startSentry).toHaveBeenCalledWith({
    dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1',
    sendDefaultPii: true,
    attachScreenshot: true,
    integrations: [{ name: 'ReactNativeErrorHandlers', options: { onerror: false } }],
  });
});

/** A press as the host delivers it: an error escaping the handler goes to the global handler as fatal. */
function pressFromHost(testID: string): void {
  try {
    fireEvent.press(screen.getByTestId(testID));
  } catch (error) {
    errorUtils.reportFatalError(error);
  }
}

function Counter({ failures }: { failures: number }) {
  const [presses, setPresses] = useState(0);
  // A ref keeps the count between renders and can change without causing one.
  const left = useRef(failures);
  return (
    <Pressable
      testID="counter"
      onPress={() => {
        // The comparison uses the value before the decrement. With failures = 1 the first press
        // tests 1 > 0 and throws, and the second tests 0 > 0 and goes on to count.
        if (left.current-- > 0) throw new Error('first press fails');
        setPresses((n) => n + 1);
      }}
    >
      <Text>{`pressed ${presses}`}</Text>
    </Pressable>
  );
}

test('an error thrown in a press handler is reported as an uncaught fatal, and the app goes on', () => {
  render(<Counter failures={1} />);
  pressFromHost('counter');

  expect(endProcess).not.toHaveBeenCalled();
  expect(captureException).toHaveBeenCalledTimes(1);
  const [error, context] = jest.mocked(captureException).mock.calls[0];
  expect(error).toEqual(new Error('first press fails'));

  // The event is marked the way Sentry marks an uncaught error.
  const { Scope: RealScope } = jest.requireActual<{ Scope: new () => Scope }>('@sentry/core');
  // The second argument is a callback that configures the scope. Applying it to a real Scope
  // exposes the level and the event processor it adds, without sending anything.
  const scope = (context as (scope: Scope) => Scope)(new RealScope());
  const event: Event = { exception: { values: [{ type: 'Error', value: 'first press fails' }] } };
  const [markUncaught] = scope.getScopeData().eventProcessors;
  expect(scope.getScopeData().level).toBe('fatal');
  // The input exception has no mechanism, so the result holds exactly the two fields the processor
  // sets.
  expect((markUncaught(event, {}) as Event).exception?.values?.[0].mechanism).toEqual({ type: 'onerror', handled: false });

  pressFromHost('counter');
  // The first press threw before setPresses, so two presses give a count of 1. Reaching it shows
  // the component still works after the failure.
  expect(screen.getByText('pressed 1')).toBeOnTheScreen();
  expect(captureException).toHaveBeenCalledTimes(1);
});

test('a failure of reporting itself does not escape the handler', () => {
  // Throws for one call only, so the failure does not carry over into later tests.
  jest.mocked(captureException).mockImplementationOnce(() => { throw new Error('no transport'); });
  expect(() => errorUtils.reportFatalError(new Error('timer failed'))).not.toThrow();
  expect(endProcess).not.toHaveBeenCalled();
});

test('an error the app caught itself is sent with its component stack', () => {
  const error = new Error('render failed');
  crashReporting.report(error, '\n    in Topics');
  expect(captureException).toHaveBeenCalledWith(error, { contexts: { react: { componentStack: '\n    in Topics' } } });
});

test("the root wrapper shows the app inside Sentry's tap recorder", () => {
  const Root = crashReporting.wrap(() => <Text>home</Text>);
  render(<Root />);
  expect(screen.getByText('home')).toBeOnTheScreen();
  // The boundary shows no text of its own to query, so it is looked up by component type; the
  // lookup throws when there is no match.
  expect(screen.UNSAFE_getByType(TouchEventBoundary)).toBeTruthy();
});
