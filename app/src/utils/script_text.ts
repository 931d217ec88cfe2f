const SCRIPT_BREAKERS: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * JSON text made safe inside a script element: a string holding `</script>` or `<!--` cannot end
 * the script, and the page reads the same data, since a JSON string escape means the same character
 * in JavaScript. Characters outside strings are never among these.
 */
export function scriptSafeJson(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_BREAKERS[c]!);
}

/** A value as JSON that may stand in a script element of a page. */
export function scriptJson(value: unknown): string {
  return scriptSafeJson(JSON.stringify(value));
}
