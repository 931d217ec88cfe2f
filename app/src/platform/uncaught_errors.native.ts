import { logger } from '../utils/constants';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Makes `report` the last stop of every error that reaches the top of a touch handler, a timer or a
 * render. React Native's own handler, which the previous one hands errors on to, ends the process in
 * a release build; this one never hands them on, so the app goes on running.
 */
export function keepRunningOnUncaughtErrors(report: (error: unknown, isFatal: boolean) => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    try {
      logger.error(`Uncaught${isFatal === true ? ' (fatal)' : ''}: ${describe(error)}`);
      report(error, isFatal === true);
    } catch {
      // Reporting must never become a new uncaught error.
    }
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.stack ?? error.message : String(error);
}
