import { PrefsStore } from './prefsStore';

export const kAcceptPrivacyKey = 'isAcceptPrivacy';

/** Accessors of the stored privacy consent. */
export class PZLaunchTool {
  /** The stored consent, false when absent. */
  async getLocalData(): Promise<boolean | undefined> {
    const store = await PrefsStore.open();
    return store.getBool(kAcceptPrivacyKey) ?? false;
  }

  async setAcceptPrivacy(): Promise<void> {
    const store = await PrefsStore.open();
    await store.setBool(kAcceptPrivacyKey, true);
  }

  /** The user took the consent back: the next start shows the consent screen again. */
  async withdrawAcceptPrivacy(): Promise<void> {
    const store = await PrefsStore.open();
    await store.setBool(kAcceptPrivacyKey, false);
  }
}
