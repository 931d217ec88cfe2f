/** The study-content controllers print their failures to the console and show nothing. */
export function printFailure(operation: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  try {
    console.error(`${operation}: ${text}`);
  } catch {
    // A log line must never become a failure of its caller.
  }
}
