import { errorText } from '../utils/error_text';

/** The study-content controllers print their failures to the console and show nothing. */
export function printFailure(operation: string, error: unknown): void {
  try {
    console.error(`${operation}: ${errorText(error)}`);
  } catch {
    // A log line must never become a failure of its caller.
  }
}
