const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

/** The charset parameter of a content type, lower-cased; undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest.join('=').trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return undefined;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** Exact ISO-8859-1: every byte is the code point of the same number (TextDecoder would use windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * A reply body as text, by the charset its content type names: application/json without one is
 * UTF-8, any other type without one is Latin-1.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN_1.has(charset)) return decodeLatin1(bytes);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
