import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './types';

/** On Android and in the browser alike, "active" after any other state means shown again. */
export const lifecycle: AppLifecycle = {
  listen(onShown) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') onShown();
      previous = next;
    });
    return () => subscription.remove();
  },
};
