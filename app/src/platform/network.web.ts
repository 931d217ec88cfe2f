import type { Network } from './types';

/** The browser says when it is online again. */
export const network: Network = {
  onReconnect(onBack) {
    window.addEventListener('online', onBack);
    return () => window.removeEventListener('online', onBack);
  },
};
