// What the crash reporter's stack helpers take from @sentry/react, from the package that defines it.
export { defaultStackParser } from '@sentry/browser';
