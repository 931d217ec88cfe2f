import { logger } from '../utils/constants';
import type { Analytics, AnalyticsParams } from './types';

/** The browser build logs events to the console and keeps them on `window.__quillonAnalytics`. */
const events: { name: string; params?: AnalyticsParams }[] = [];

export const analytics: Analytics = {
  async logEvent(name, params) {
    Object.assign(window, { __quillonAnalytics: events });
    events.push(params === undefined ? { name } : { name, params: { ...params } });
    logger.info(`analytics: ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  },
};
