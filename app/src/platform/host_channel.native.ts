import { requireOptionalNativeModule } from 'expo';
import { MissingPluginError, PlatformError } from './platform_error';
import type { HostChannel, HostMethod } from './types';

export const HOST_CHANNEL = 'com.ambertide.quillon/channel';

interface QuillonHostModule {
  invokeMethod(method: HostMethod, argument: unknown): Promise<unknown>;
}

interface CodedFailure {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

/** The app's own Expo module (modules/quillon-host) answers the channel's methods on Android. */
const host = requireOptionalNativeModule<QuillonHostModule>('QuillonHost');

export const hostChannel: HostChannel = {
  async invokeMethod(method, argument) {
    if (host === null) throw new MissingPluginError(method, HOST_CHANNEL);
    try {
      return await host.invokeMethod(method, argument ?? null);
    } catch (error) {
      const failure = error as CodedFailure;
      if (failure.code === 'ERR_METHOD_NOT_IMPLEMENTED') throw new MissingPluginError(method, HOST_CHANNEL);
      throw new PlatformError(
        String(failure.code ?? 'ERR_HOST'),
        typeof failure.message === 'string' ? failure.message : null,
        failure.details,
      );
    }
  },
};
