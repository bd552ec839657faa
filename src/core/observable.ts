import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value holder that rebuilds the components reading it when it changes. */
export class Observable<T> {
  private listeners = new Set<Listener>();
  private notifications = 0;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Notifies every reader even when the value did not change. */
  refresh(): void {
    this.notifications++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Counts notifications, so that a reader sees every one, forced ones included. */
  get version(): number {
    return this.notifications;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Reads an observable and re-renders the calling component on every notification. */
export function useObservable<T>(observable: Observable<T>): T {
  // An external store: a change between the render and the subscription is not missed.
  const subscribe = useCallback((l: Listener) => observable.subscribe(l), [observable]);
  useSyncExternalStore(subscribe, () => observable.version);
  return observable.value;
}
