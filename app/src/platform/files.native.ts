import { File, Paths } from 'expo-file-system';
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
 * `File.write` is a synchronous native call that creates the file and truncates what it held.
 */
export const files: Files = {
  async applicationSupportDirectory() {
    return pathOfFileUri(Paths.document.uri);
  },
  writeBytesSync(path, bytes) {
    new File(fileUriOf(path)).write(bytes);
  },
};
