// The browser build: the browser stands in for the system web view. A preview can play an older
// one: "?webViewMajor=NN" in the page's address makes the User-Agent say Chrome/NN.
import type { WebViewInfoPort } from './ports';

/** The User-Agent with its Chrome version replaced by the one the query asks for, if any. */
export function simulatedUserAgent(userAgent: string, search: string): string {
  const major = new URLSearchParams(search).get('webViewMajor');
  if (major === null || !/^[0-9]{1,4}$/.test(major)) return userAgent;
  const stand = `Chrome/${major}.0.0.0`;
  return /Chrome\/[0-9.]+/.test(userAgent)
    ? userAgent.replace(/Chrome\/[0-9.]+/, stand)
    : `${userAgent} ${stand}`;
}

export const webViewInfo: WebViewInfoPort = {
  async getUserAgent() {
    if (typeof navigator === 'undefined') return undefined;
    const search = typeof location === 'undefined' ? '' : location.search;
    return simulatedUserAgent(navigator.userAgent, search);
  },
  // A browser names no web view package: the store page is Google's.
  getProviderPackage: async () => undefined,
};
