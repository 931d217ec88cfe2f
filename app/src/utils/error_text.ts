/** What a failure says, without the name of its class. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
