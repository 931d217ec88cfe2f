import { createHash } from 'node:crypto';

/** 16 bytes of SHA-256 as a short one-byte string: every key costs the same memory, whatever was sent. */
export const digest16 = (...parts: readonly string[]): string =>
  createHash('sha256').update(parts.join('\n'), 'utf8').digest().toString('latin1', 0, 16);
