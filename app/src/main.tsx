import { registerRootComponent } from 'expo';
import { installPlatform, platform } from './platform';
import { currentPlatform } from './platform/current';
import { startUp } from './start_up';
import { appConfig } from './utils/config';

/** The process entry: crash reporting first, then the root inside the reporter's wrapper. */
export async function main(): Promise<void> {
  installPlatform(currentPlatform);
  registerRootComponent(await startUp(platform().crashReporting, appConfig));
}
