import { captureException, type Event, type Scope } from '@sentry/core';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { TouchEventBoundary } from '@sentry/react-native/dist/js/touchevents';
import type { ComponentType } from 'react';
import { startSentry } from './crash_reporting_start.native';
import type { CrashReporting } from './types';
import { keepRunningOnUncaughtErrors } from './uncaught_errors.native';

/*
 * Imports from the SDK's own files, not its entry: the entry names every part of the SDK (tracing,
 * replay, feedback, navigation) and, as each of them imports react-native, tree shaking keeps them
 * all; the SDK's `init` is one of them, so `startSentry` starts it from the pieces that run.
 * `captureException` is the SDK's own, re-exported from @sentry/core, which app/package.json pins
 * to the SDK's version, as it pins @sentry/browser.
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

/*
 * The root wrapper keeps the part of Sentry's `wrap` that the app uses, taps recorded as breadcrumbs.
 * `wrap` also mounts the feedback form's provider and the profiler of performance tracing, neither of
 * which the app turns on, and keeps both in the bundle.
 */
function rootWrapper(Root: ComponentType): ComponentType {
  function SentryRoot() {
    return (
      <TouchEventBoundary>
        <Root />
      </TouchEventBoundary>
    );
  }
  return SentryRoot;
}

/** Sentry: errors of the UI framework, uncaught errors and unhandled rejections are captured and sent. */
export const crashReporting: CrashReporting = {
  async init({ dsn, sendDefaultPii, attachScreenshot }) {
    startSentry({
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
  wrap: rootWrapper,
  report(error, componentStack) {
    captureException(error, componentStack === undefined ? undefined : { contexts: { react: { componentStack } } });
  },
};
