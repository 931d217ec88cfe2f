/*
 * Passes channel calls to the host module and turns its failures into the app's own errors: a
 * missing host or unknown method gives MissingPluginError, anything else PlatformError.
 */
import { MissingPluginError, PlatformError } from './platform_error';
import { quillonHost as host } from './quillon_host.native';
import type { HostChannel } from './types';

interface CodedFailure {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

/** On Android the app's own Expo module answers the channel's methods. */
export const hostChannel: HostChannel = {
  async invokeMethod(method, argument) {
    if (host === null) throw new MissingPluginError(method);
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // conversion below.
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
