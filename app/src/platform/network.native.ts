import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network } from './types';

/** Connected, unless the library has found that the connection does not reach the internet. */
const isUp = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

/**
 * The community NetInfo library: its listener hears the current state first, then every change.
 * Only a change from down to up is a reconnection.
 */
export const network: Network = {
  onReconnect(onBack) {
    let wasUp = true;
    return NetInfo.addEventListener((state) => {
      const up = isUp(state);
      if (up && !wasUp) onBack();
      wasUp = up;
    });
  },
};
