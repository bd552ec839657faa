/*
 * Subscribes to React Native's app state changes and passes each on as a lifecycle state until the
 * returned function is called.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecyclePort, LifecycleState } from './ports';

const fromAppState: Record<AppStateStatus, LifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

export const lifecycle: LifecyclePort = {
  addObserver(observer) {
    // A state outside the table reaches the observer as inactive.
    const sub = AppState.addEventListener('change', (s) => observer(fromAppState[s] ?? 'inactive'));
    return () => sub.remove();
  },
};
