// What the crash reporter's start-up takes from its tracing barrel, from their own files.
export { reactNativeTracingIntegration } from '@sentry/react-native/dist/js/tracing/reactnativetracing';
export { expoRouterIntegration } from '@sentry/react-native/dist/js/tracing/expoRouterIntegration';
export { ReactNativeProfiler } from '@sentry/react-native/dist/js/tracing/reactnativeprofiler';
