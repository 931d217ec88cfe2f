import { readOnce } from './read_once';
import type { Assets } from './types';

/** The browser build's server has the asset folder under /assets/ of the app's own origin. */
const baseUrl = () => `${window.location.origin}/assets/`;

export const assets = {
  get baseUrl() {
    return baseUrl();
  },
  readText: readOnce(async (path) => {
    const response = await fetch(`${baseUrl()}${path}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be read: HTTP ${response.status}`);
    return response.text();
  }),
} satisfies Assets;
