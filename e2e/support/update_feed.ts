import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** What the browser tests' server serves under /downloads; the tests write it, outside git. */
export const downloadsDir = join(here, '..', '.downloads');

/** A feed of the browser build's own version, so that no home screen offers an update. */
export const currentBuildFeed = { version: process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0+1' };

/** The demo feed that `npm start` serves, whose build differs from the browser build's. */
export const demoFeed = (): object => JSON.parse(readFileSync(join(here, '..', '..', 'server', 'downloads', 'latest.json'), 'utf8'));

/** Replaces the served feed; the server reads it on every request. */
export function writeFeed(feed: object): void {
  mkdirSync(downloadsDir, { recursive: true });
  writeFileSync(join(downloadsDir, 'latest.json'), JSON.stringify(feed));
}
