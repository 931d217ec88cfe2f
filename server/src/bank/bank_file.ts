import { openSync, readSync, closeSync, fstatSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { readCsvBank } from './csv_bank.ts';
import { readJsonBank } from './json_bank.ts';
import type { Bank } from './model.ts';
import { type Problems, UnreadableBank } from './problems.ts';

/** Larger than any real bank (the demo is 100 KB, 10,000 questions about 6 MB); refused before it is read. */
export const MAX_BANK_BYTES = 64 * 1024 * 1024;

function readBytes(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    if (size > MAX_BANK_BYTES) {
      throw new UnreadableBank('file', `it is ${(size / 1024 / 1024).toFixed(0)} MB; a bank may be at most ${MAX_BANK_BYTES / 1024 / 1024} MB (split it into several banks)`);
    }
    const bytes = Buffer.alloc(size);
    let read = 0;
    while (read < size) {
      const n = readSync(fd, bytes, read, size - read, read);
      if (n === 0) break;
      read += n;
    }
    return bytes.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** The text of `bytes`, refused unless it is UTF-8, with the line of the first bad byte. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    let line = 1;
    let good = 0;
    for (let end = bytes.length; good < end; ) {
      // The longest valid prefix, found by halving: the decoder does not say where it stopped.
      const middle = Math.ceil((good + end) / 2);
      if (isUtf8(bytes.subarray(0, middle))) good = middle;
      else end = middle - 1;
    }
    for (let index = 0; index < good; index++) if (bytes[index] === 0x0a) line++;
    throw new UnreadableBank(`line ${line}`, `the file is not UTF-8 text (byte ${good + 1}); save it as UTF-8`);
  }
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    // A prefix may end inside a character; `stream` lets it, so only truly bad bytes fail.
    new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
    return true;
  } catch {
    return false;
  }
}

/** Reads a bank file, `.csv` as a spreadsheet, anything else as JSON; what is wrong with it goes to `problems`. */
export function readBankFile(path: string, problems: Problems): Bank | undefined {
  const text = decodeUtf8(readBytes(path));
  const file = basename(path);
  if (extname(path).toLowerCase() === '.csv') return readCsvBank(text, file, basename(path, extname(path)), problems);
  return readJsonBank(text, file, problems);
}
