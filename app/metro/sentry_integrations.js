// What the crash reporter's default integrations take from its integrations barrel, from their own files.
export { debugSymbolicatorIntegration } from '@sentry/react-native/dist/js/integrations/debugsymbolicator';
export { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
export { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
export { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
export { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
export { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
export { debugMetaIntegration } from '@sentry/react-native/dist/js/integrations/debugmeta';
export { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
export { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
export { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
export { hermesProfilingIntegration } from '@sentry/react-native/dist/js/profiling/integration';
export { screenshotIntegration } from '@sentry/react-native/dist/js/integrations/screenshot';
export { viewHierarchyIntegration } from '@sentry/react-native/dist/js/integrations/viewhierarchy';
export { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
export { expoConstantsIntegration } from '@sentry/react-native/dist/js/integrations/expoconstants';
export { expoUpdatesListenerIntegration } from '@sentry/react-native/dist/js/integrations/expoupdateslistener';
export { spotlightIntegration } from '@sentry/react-native/dist/js/integrations/spotlight';
export { mobileReplayIntegration } from '@sentry/react-native/dist/js/replay/mobilereplay';
export { appStartIntegration } from '@sentry/react-native/dist/js/tracing/integrations/appStart';
export { createNativeFramesIntegrations } from '@sentry/react-native/dist/js/tracing/integrations/nativeFrames';
export { stallTrackingIntegration } from '@sentry/react-native/dist/js/tracing/integrations/stalltracking';
export { userInteractionIntegration } from '@sentry/react-native/dist/js/tracing/integrations/userInteraction';
export { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
export { appRegistryIntegration } from '@sentry/react-native/dist/js/integrations/appRegistry';
export { timeToDisplayIntegration } from '@sentry/react-native/dist/js/tracing/integrations/timeToDisplayIntegration';
export { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
export { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
export { turboModuleContextIntegration } from '@sentry/react-native/dist/js/integrations/turboModuleContext';
export { logEnricherIntegration } from '@sentry/react-native/dist/js/integrations/logEnricherIntegration';
export {
  browserApiErrorsIntegration, dedupeIntegration, functionToStringIntegration,
  globalHandlersIntegration as browserGlobalHandlersIntegration, httpClientIntegration, httpContextIntegration,
  inboundFiltersIntegration, linkedErrorsIntegration as browserLinkedErrorsIntegration,
} from '@sentry/react';
