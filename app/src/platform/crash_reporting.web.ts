import { logger } from '../utils/constants';
import type { CrashReporting } from './types';

/**
 * The browser build reports what reaches the top of an event or a promise to the console (and keeps
 * it on `window.__quillonCrashes` for the browser tests); it sends nothing anywhere.
 */
const captured: unknown[] = [];

function report(error: unknown): void {
  captured.push(error);
  logger.error(`Uncaught: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
}

export const crashReporting: CrashReporting = {
  async init() {
    Object.assign(window, { __quillonCrashes: captured });
    window.addEventListener('error', (event) => report(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      report(event.reason);
    });
  },
  wrap: (root) => root,
  report,
};
