import { downloadBytes } from '../utils/request_timeout';
import type { Files } from './types';

/**
 * The browser build has no private directory and no use for an Android package: what the app
 * downloads is kept in memory for the life of the page, on `window.__quillonFiles` for the browser tests.
 */
const written = new Map<string, Uint8Array>();
Object.assign(window, { __quillonFiles: written });

export const files: Files = {
  async applicationSupportDirectory() {
    return '/quillon/application-support';
  },
  async download(url, path, limits) {
    written.delete(path);
    written.set(path, await downloadBytes((to, init) => fetch(to, init), url, limits));
  },
};
