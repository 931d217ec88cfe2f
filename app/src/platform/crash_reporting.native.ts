import {
  captureException, init, reactNativeErrorHandlersIntegration, wrap,
  type Event, type Scope,
} from '@sentry/react-native';
import type { CrashReporting } from './types';
import { keepRunningOnUncaughtErrors } from './uncaught_errors.native';

/*
 * Named imports only, never `import * as Sentry`: a namespace import keeps every export of the SDK
 * (session replay, feedback, tracing) in the bundle.
 */

/** Marks an event the way Sentry's own handler marks an uncaught error. */
function uncaught(isFatal: boolean) {
  const markUncaught = (event: Event): Event => {
    for (const exception of event.exception?.values ?? []) {
      exception.mechanism = { ...exception.mechanism, type: 'onerror', handled: false };
    }
    return event;
  };
  return (scope: Scope): Scope => scope.setLevel(isFatal ? 'fatal' : 'error').addEventProcessor(markUncaught);
}

/** Sentry: errors of the UI framework, uncaught errors and unhandled rejections are captured and sent. */
export const crashReporting: CrashReporting = {
  async init({ dsn, sendDefaultPii, attachScreenshot }) {
    init({
      dsn,
      sendDefaultPii,
      attachScreenshot,
      // Sentry's own ErrorUtils handler passes each error on to React Native's, which ends a release
      // build; the handler below reports it instead and keeps the app running. Rejections stay Sentry's.
      integrations: [reactNativeErrorHandlersIntegration({ onerror: false })],
    });
    keepRunningOnUncaughtErrors((error, isFatal) => {
      captureException(error, uncaught(isFatal));
    });
  },
  wrap: (root) => wrap(root),
  report(error, componentStack) {
    captureException(error, componentStack === undefined ? undefined : { contexts: { react: { componentStack } } });
  },
};
