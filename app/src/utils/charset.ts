const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const UTF_8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII = new Set(['us-ascii', 'ascii']);
const UTF_16 = new Map([['utf-16le', true], ['utf-16', true], ['utf-16be', false]]);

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

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += 8192) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, i, i + 8192));
  }
  return text;
}

/** Strict UTF-8: malformed bytes fail, as they would in a JSON reply that claims UTF-8. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = () => {
    throw new TypeError(`Malformed UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    const length = lead < 0x80 ? 1 : lead >= 0xc2 && lead < 0xe0 ? 2 : lead >= 0xe0 && lead < 0xf0 ? 3 : lead >= 0xf0 && lead < 0xf5 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) fail();
    let code = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) fail();
      code = (code << 6) | (next & 0x3f);
    }
    const shortest = [0, 0, 0x80, 0x800, 0x10000][length];
    if (code < shortest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
    if (code >= 0x10000) units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    else units.push(code);
    i += length;
  }
  return fromCodeUnits(units);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new TypeError('UTF-16 text of an odd number of bytes');
  const units = new Uint16Array(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < units.length; i++) units[i] = view.getUint16(i * 2, littleEndian);
  return fromCodeUnits(units);
}

/**
 * A reply body as text, by the charset its content type names: application/json without one is
 * UTF-8, any other type without one is Latin-1. The common charsets are decoded here, since the
 * phone's JavaScript engine may offer no TextDecoder for them.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  // Exact ISO-8859-1: each byte is the code point of the same number (TextDecoder would read windows-1252).
  if (LATIN_1.has(charset)) return fromCodeUnits(bytes);
  if (UTF_8.has(charset)) return decodeUtf8(bytes);
  if (ASCII.has(charset)) {
    if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('Non-ASCII byte in a US-ASCII reply');
    return fromCodeUnits(bytes);
  }
  const utf16LittleEndian = UTF_16.get(charset);
  if (utf16LittleEndian !== undefined) return decodeUtf16(bytes, utf16LittleEndian);
  if (typeof TextDecoder === 'undefined') throw new TypeError(`Unsupported charset ${charset}`);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
