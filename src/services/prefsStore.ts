import { platform } from '../platform';
import type { PrefsBackend } from '../platform/ports';

// One preferences store per process: every stored value is loaded into memory on first use,
// reads answer from that copy, and a write changes the copy at once before it is persisted.
// The store belongs to the installed preferences backend, so a new backend (a test's fake, say)
// starts from a fresh load as a new process would.
const opening = new WeakMap<PrefsBackend, Promise<PrefsStore>>();

export class PrefsStore {
  private constructor(
    private readonly values: Record<string, unknown>,
    private readonly backend: PrefsBackend,
  ) {}

  /** The shared store; callers that arrive while it is loading share the one load. */
  static open(): Promise<PrefsStore> {
    const backend = platform.prefs;
    let store = opening.get(backend);
    if (store === undefined) {
      store = backend.loadAll().then((values) => new PrefsStore({ ...values }, backend));
      opening.set(backend, store);
      // A failed load is passed to its callers; the next use tries again.
      store.catch(() => {
        if (opening.get(backend) === store) opening.delete(backend);
      });
    }
    return store;
  }

  /** The stored boolean, or undefined when absent or of another type. */
  getBool(key: string): boolean | undefined {
    const value = this.values[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The stored integer, or undefined when absent or of another type. */
  getInt(key: string): number | undefined {
    const value = this.values[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  /** The stored text, or undefined when absent or of another type. */
  getString(key: string): string | undefined {
    const value = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values[key] = value;
    return this.backend.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    this.values[key] = Math.trunc(value);
    return this.backend.write(key, Math.trunc(value));
  }

  /** Removes the key; reads see it absent at once. */
  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.backend.remove(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values[key] = value;
    return this.backend.write(key, value);
  }
}
