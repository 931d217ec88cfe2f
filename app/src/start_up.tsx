import type { ComponentType } from 'react';
import { QuillonApp } from './app';
import type { CrashReporting } from './platform';
import { StartFailureScreen } from './ui/screens/start_failure';
import { logger } from './utils/constants';
import { sentryDsn } from './utils/config';
import { errorText } from './utils/error_text';

/**
 * Crash reporting first, started with the DSN alone; then the other build settings, so that a build
 * without them is reported, logged and explained on screen instead of starting blank.
 */
export async function startUp(crashReporting: CrashReporting, readSettings: () => unknown): Promise<ComponentType> {
  await crashReporting.init({ dsn: sentryDsn(), sendDefaultPii: true, attachScreenshot: true });
  try {
    readSettings();
  } catch (error) {
    const message = errorText(error);
    logger.error(`Quillon cannot start: ${message}`);
    crashReporting.report(error);
    return crashReporting.wrap(function SettingsFailure() {
      return <StartFailureScreen message={message} />;
    });
  }
  return crashReporting.wrap(QuillonApp);
}
