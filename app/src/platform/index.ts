import type { Platform } from './types';

let installed: Platform | undefined;

/** The platform services of this build; `main` installs them before anything else runs. */
export function platform(): Platform {
  if (installed === undefined) throw new Error('The platform services were used before installPlatform()');
  return installed;
}

export function installPlatform(services: Platform): void {
  installed = services;
}

export type * from './types';
export { DownloadRefused, PlatformError, MissingPluginError } from './platform_error';
