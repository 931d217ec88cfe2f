import * as Sentry from '@sentry/react-native';
import type { CrashReporting } from './types';

/** Sentry: its default integrations capture errors of the UI framework, uncaught errors and unhandled rejections. */
export const crashReporting: CrashReporting = {
  async init({ dsn, sendDefaultPii, attachScreenshot }) {
    Sentry.init({ dsn, sendDefaultPii, attachScreenshot });
  },
  wrap: (root) => Sentry.wrap(root),
};
