import { appConfig } from '../utils/config';
import { MissingPluginError } from './platform_error';
import type { HostChannel } from './types';

/** The browser build has no Android host: the answers come from build settings. */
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
