// The browser build: no system share sheet. The preview records what would be shared, where its
// control page lists it; a share it could not record counts as closed without sharing.
import type { SharePort } from './ports';

/** The preview's record of shares, on the app's own origin. */
export const kSharesPath = '/__preview/shares';

export const share: SharePort = {
  async share(content) {
    try {
      const res = await fetch(kSharesPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(content),
      });
      return res.ok ? 'shared' : 'dismissed';
    } catch {
      return 'dismissed';
    }
  },
};
