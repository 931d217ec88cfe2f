import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { Analytics } from './types';

/** Firebase Analytics on the default app; `login`, `sign_up` and `app_open` are its standard events. */
export const analytics: Analytics = {
  async logEvent(name, params) {
    logEvent(getAnalytics(getApp()), name, params ? { ...params } : {});
  },
};
