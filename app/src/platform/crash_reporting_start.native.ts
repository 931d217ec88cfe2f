import { defaultStackParser, httpContextIntegration, makeFetchTransport } from '@sentry/browser';
import {
  debug, dedupeIntegration, functionToStringIntegration, getGlobalScope, getIntegrationsToSetup, getIsolationScope, inboundFiltersIntegration,
  initAndBind, makeDsn, stackParserFromStackParserOptions, type Breadcrumb, type Integration,
} from '@sentry/core';
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { getDevServer } from '@sentry/react-native/dist/js/integrations/debugsymbolicatorutils';
import { debugMetaIntegration } from '@sentry/react-native/dist/js/integrations/debugmeta';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { expoConstantsIntegration } from '@sentry/react-native/dist/js/integrations/expoconstants';
import { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
import { expoUpdatesListenerIntegration } from '@sentry/react-native/dist/js/integrations/expoupdateslistener';
import { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { screenshotIntegration } from '@sentry/react-native/dist/js/integrations/screenshot';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import { turboModuleContextIntegration } from '@sentry/react-native/dist/js/integrations/turboModuleContext';
import { shouldEnableNativeNagger, type ReactNativeClientOptions } from '@sentry/react-native/dist/js/options';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
import { useEncodePolyfill as installEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import { DEFAULT_BUFFER_SIZE, makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment, isRunningInMetroDevServer } from '@sentry/react-native/dist/js/utils/environment';
import { ensureReliablePerformanceTimeOrigin } from '@sentry/react-native/dist/js/utils/performanceclock';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';
import type { CrashReportingOptions } from './types';

/*
 * The SDK's `init`, for the settings the app gives it: errors and crashes only, no performance
 * tracing, profiling, session replay, logs, feedback or Spotlight, in a release build outside Expo
 * Go. The SDK's `init` imports every integration and all of tracing to decide, at run time, that
 * these are off; this start imports only the pieces that run. The Android bundle loses the rest.
 */

export interface SentryStartOptions extends CrashReportingOptions {
  integrations: Integration[];
}

/** The SDK's defaults that reach the client and the native SDK with the app's settings. */
const DEFAULT_OPTIONS = {
  enableNativeCrashHandling: true,
  enableNativeNagger: true,
  autoInitializeNativeSdk: true,
  enableAutoPerformanceTracing: true,
  enableWatchdogTerminationTracking: true,
  patchGlobalPromise: true,
  sendClientReports: true,
  maxQueueSize: DEFAULT_BUFFER_SIZE,
  attachStacktrace: true,
  enableCaptureFailedRequests: false,
  enableNdk: true,
  enableAppStartTracking: true,
  enableNativeFramesTracking: true,
  enableStallTracking: true,
  enableUserInteractionTracing: false,
  propagateTraceparent: false,
} as const;

/** Scheme, host and port of the DSN, whose requests are not breadcrumbs; none in a build without one. */
function sentryOrigin(dsn: string): string | undefined {
  if (!dsn) return undefined;
  const parts = makeDsn(dsn);
  if (!parts) {
    debug.error('Failed to extract url from DSN: ', dsn);
    return undefined;
  }
  return `${parts.protocol}://${parts.host}${parts.port ? `:${parts.port}` : ''}`;
}

/** Leaves out the HTTP breadcrumbs of requests to Sentry itself and to Metro's server. */
function withoutOwnRequests(dsn: string): (breadcrumb: Breadcrumb) => Breadcrumb | null {
  const devServerUrl = getDevServer()?.url;
  const origin = sentryOrigin(dsn);
  return (breadcrumb) => {
    const url = typeof breadcrumb.data?.url === 'string' ? breadcrumb.data.url : '';
    const own = (devServerUrl && url.startsWith(devServerUrl)) || (origin && url.startsWith(origin));
    return breadcrumb.type === 'http' && own ? null : breadcrumb;
  };
}

/** The SDK's default integrations that are on with these settings, in the SDK's order. */
function defaultIntegrations({ enableNative, attachScreenshot }: { enableNative: boolean; attachScreenshot: boolean }): Integration[] {
  const integrations = [
    reactNativeErrorHandlersIntegration({ patchGlobalPromise: DEFAULT_OPTIONS.patchGlobalPromise }),
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    debugMetaIntegration(),
  ];
  if (enableNative) {
    integrations.push(deviceContextIntegration(), modulesLoaderIntegration());
    if (attachScreenshot) integrations.push(screenshotIntegration());
  }
  // Without tracing the native SDK is told not to count frames (the SDK's integration for them is off).
  if (NATIVE.enableNative) NATIVE.disableNativeFramesTracking();
  integrations.push(expoContextIntegration(), expoConstantsIntegration(), expoUpdatesListenerIntegration(), primitiveTagIntegration());
  if (enableNative) integrations.push(turboModuleContextIntegration());
  return integrations;
}

/**
 * Starts the SDK's client, the native SDK through it, and the sync of the scopes to native. The
 * release and dist are the native SDK's, which the native release integration puts on each event.
 */
export function startSentry({ dsn, sendDefaultPii, attachScreenshot, integrations }: SentryStartOptions): void {
  if (isRunningInMetroDevServer()) return;
  const timeOriginDriftMs = ensureReliablePerformanceTimeOrigin();
  const enableNative = NATIVE.isNativeAvailable();

  installEncodePolyfill();
  if (enableNative) {
    enableSyncToNative(getGlobalScope());
    enableSyncToNative(getIsolationScope());
  }

  const options: ReactNativeClientOptions = {
    ...DEFAULT_OPTIONS,
    dsn,
    sendDefaultPii,
    attachScreenshot,
    enableNative,
    enableNativeNagger: shouldEnableNativeNagger(undefined),
    transport: makeNativeTransportFactory({ enableNative }) ?? makeFetchTransport,
    transportOptions: { bufferSize: DEFAULT_OPTIONS.maxQueueSize },
    integrations: getIntegrationsToSetup({ integrations, defaultIntegrations: defaultIntegrations({ enableNative, attachScreenshot }) }),
    stackParser: stackParserFromStackParserOptions(defaultStackParser),
    beforeBreadcrumb: withoutOwnRequests(dsn),
    environment: getDefaultEnvironment(),
  };
  initAndBind(ReactNativeClient, options);

  // After `initAndBind`, which turns on the SDK's debug logger when asked.
  if (timeOriginDriftMs !== undefined) {
    debug.warn(`[ReactNative] performance.timeOrigin diverged from Date.now() by ${Math.round(timeOriginDriftMs)}ms; ` +
      'falling back to Date.now() for span and log timestamps.');
  }
}
