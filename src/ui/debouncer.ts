// A keyed debouncer: a call under a key waits until the key has been quiet for the delay.

const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` after `ms`, restarting the delay (and dropping the earlier call) if `key` comes again. */
export function debounce(key: string, ms: number, fn: () => void): void {
  cancel(key);
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key);
      fn();
    }, ms),
  );
}

/** Drops the pending call under `key`, if any. */
export function cancel(key: string): void {
  const timer = pending.get(key);
  if (timer === undefined) return;
  clearTimeout(timer);
  pending.delete(key);
}

/** Drops every pending call. */
export function cancelAll(): void {
  for (const timer of pending.values()) clearTimeout(timer);
  pending.clear();
}

/** True while a call under `key` waits. */
export function isPending(key: string): boolean {
  return pending.has(key);
}
