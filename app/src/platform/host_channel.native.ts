import { requireOptionalNativeModule } from 'expo';
import { MissingPluginError, PlatformError } from './platform_error';
import type { HostChannel, HostMethod } from './types';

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
    if (host === null) throw new MissingPluginError(method);
    try {
      return await host.invokeMethod(method, argument ?? null);
    } catch (error) {
      const failure = error as CodedFailure;
      if (failure.code === 'ERR_METHOD_NOT_IMPLEMENTED') throw new MissingPluginError(method);
      throw new PlatformError(
        String(failure.code ?? 'ERR_HOST'),
        typeof failure.message === 'string' ? failure.message : null,
        failure.details,
      );
    }
  },
};
