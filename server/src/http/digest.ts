import { hash } from 'node:crypto';

/** 16 bytes of SHA-256 as a short one-byte string: every key costs the same memory, whatever was sent. */
export const digest16 = (...parts: readonly string[]): string =>
  hash('sha256', parts.join('\n'), 'buffer').toString('latin1', 0, 16);
