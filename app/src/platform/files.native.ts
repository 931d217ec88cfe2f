import { File, Paths } from 'expo-file-system';
import { IdleWatch, RequestTimeoutError, TooLargeError } from '../utils/request_timeout';
import type { Files } from './types';

const FILE_SCHEME = 'file://';

/** "file:///data/user/0/app/files/" as the path /data/user/0/app/files. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) throw new Error(`Not a file URI: ${uri}`);
  const path = uri.slice(FILE_SCHEME.length).replace(/\/+$/, '');
  return path.split('/').map(decodeURIComponent).join('/');
}

const fileUriOf = (path: string) => FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');

/**
 * expo-file-system on Android: its document directory is the app's files directory
 * (Context.getFilesDir()), the directory Android keeps for the app's own support files.
 */
export const files: Files = {
  async applicationSupportDirectory() {
    return pathOfFileUri(Paths.document.uri);
  },

  /**
   * The library's native download streams the body from OkHttp straight into the file, so the
   * package never passes through JavaScript. With a progress listener it reports the bytes written
   * at most every 100 ms, and after the last read; each report gives the watch another idle time. A
   * status outside 2xx fails in the library before any file is made; a download cut short on
   * Android may leave a part of the file, which is removed here.
   */
  async download(url, path, { idleMs, maxBytes }) {
    const target = new File(fileUriOf(path));
    const abort = new AbortController();
    let stopped: Error | undefined;
    const stop = (reason: Error) => {
      stopped ??= reason;
      abort.abort(reason);
    };
    const watch = new IdleWatch(idleMs, () => stop(new RequestTimeoutError(idleMs)));
    watch.poke();
    try {
      await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          watch.poke();
          if (bytesWritten > maxBytes || totalBytes > maxBytes) stop(new TooLargeError(maxBytes));
        },
      });
      if (stopped) throw stopped;
    } catch (error) {
      if (target.exists) target.delete();
      throw stopped ?? error;
    } finally {
      watch.stop();
    }
  },
};
