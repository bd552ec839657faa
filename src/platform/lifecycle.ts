import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Registers an observer of the application's lifecycle; returns the unregistration. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}

const fromAppState: Record<AppStateStatus, LifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

export const appStateLifecycle: LifecyclePort = {
  addObserver(observer) {
    const sub = AppState.addEventListener('change', (s) => observer(fromAppState[s] ?? 'inactive'));
    return () => sub.remove();
  },
};
