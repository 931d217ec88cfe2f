import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The flags of every Chromium the tests and benchmarks start: no GPU, nothing that calls home or updates itself. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
];

/** How tests and benchmarks launch Chromium. */
export const chromiumLaunchOptions = (): { executablePath: string; args: string[] } => ({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS],
});
