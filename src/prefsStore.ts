import { platform } from './platform';

// One preferences store per process: every stored value is loaded into memory on first use,
// reads answer from that copy, and a write changes the copy at once before it is persisted.
export class PrefsStore {
  private constructor(private readonly values: Record<string, unknown>) {}

  private static opening: Promise<PrefsStore> | null = null;

  /** The shared store; callers that arrive while it is loading share the one load. */
  static open(): Promise<PrefsStore> {
    if (PrefsStore.opening === null) {
      PrefsStore.opening = platform.prefs.loadAll().then((values) => new PrefsStore({ ...values }));
      // A failed load is passed to its callers; the next use tries again.
      PrefsStore.opening.catch(() => {
        PrefsStore.opening = null;
      });
    }
    return PrefsStore.opening;
  }

  /** Forgets the loaded copy, as a new process would. */
  static _resetForTests(): void {
    PrefsStore.opening = null;
  }

  containsKey(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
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

  setBool(key: string, value: boolean): Promise<void> {
    this.values[key] = value;
    return platform.prefs.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    this.values[key] = Math.trunc(value);
    return platform.prefs.write(key, Math.trunc(value));
  }
}
