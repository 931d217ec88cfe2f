import type { Assets } from './types';

/** The browser build's server has the asset folder under /assets/ of the app's own origin. */
export const assets = {
  get baseUrl() {
    return `${window.location.origin}/assets/`;
  },
  async readText(path: string) {
    const response = await fetch(`${window.location.origin}/assets/${path}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be read: HTTP ${response.status}`);
    return response.text();
  },
} satisfies Assets;
