import { useEffect, useReducer } from 'react';

type Listener = () => void;

/** A value holder that rebuilds the components reading it when it changes. */
export class Observable<T> {
  private listeners = new Set<Listener>();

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
    for (const listener of [...this.listeners]) listener();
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
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => observable.subscribe(bump), [observable]);
  return observable.value;
}
