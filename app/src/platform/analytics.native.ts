import { getApp } from '@react-native-firebase/app';
import { getAnalytics } from '@react-native-firebase/analytics';
import type { Analytics } from './types';

/**
 * Firebase Analytics on the default app; `login`, `sign_up` and `app_open` are its standard events.
 * The instance's logEvent returns the native call's promise (the modular logEvent drops it), so a
 * caller that waits really waits for the event, and a refused event reaches it.
 */
export const analytics: Analytics = {
  async logEvent(name, params) {
    await getAnalytics(getApp()).logEvent(name, params ? { ...params } : {});
  },
};
