/** A failure reported by the host or a platform library: a code, a message (maybe none) and optional details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
    readonly details?: unknown,
  ) {
    super(platformMessage ?? code);
    this.name = 'PlatformError';
  }
}

export const HOST_CHANNEL = 'com.ambertide.quillon/channel';

/** The error of a channel method that the host does not provide. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${HOST_CHANNEL}`);
    this.name = 'MissingPluginError';
  }
}

/** A download answered with a status outside 2xx, or whose native side said it was. */
export class DownloadRefused extends Error {
  constructor(detail: string) {
    super(`The download was refused: ${detail}`);
    this.name = 'DownloadRefused';
  }
}
