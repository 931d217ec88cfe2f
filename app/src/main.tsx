import { registerRootComponent } from 'expo';
import { QuillonApp } from './app';
import { installPlatform, platform } from './platform';
import { currentPlatform } from './platform/current';
import { appConfig } from './utils/config';

/** The process entry: crash reporting first, then the root inside the reporter's wrapper. */
export async function main(): Promise<void> {
  installPlatform(currentPlatform);
  const { crashReporting } = platform();
  await crashReporting.init({ dsn: appConfig().sentryDsn, sendDefaultPii: true, attachScreenshot: true });
  registerRootComponent(crashReporting.wrap(QuillonApp));
}
