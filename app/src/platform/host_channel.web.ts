import { appConfig } from '../utils/config';
import { MissingPluginError } from './platform_error';
import type { HostChannel } from './types';

/**
 * The browser build has no Android host: the version comes from build settings, the ABI is "web",
 * and installUpdate never answers "in_progress": a browser cannot install an Android package.
 */
export const hostChannel: HostChannel = {
  async invokeMethod(method) {
    switch (method) {
      case 'getSignatureHash':
        return appConfig().webSignatureHash;
      case 'appVersion':
        return appConfig().webAppVersion;
      case 'getDeviceAbi':
        return 'web';
      case 'installUpdate':
        return 'unsupported';
      default:
        throw new MissingPluginError(method);
    }
  },
};
