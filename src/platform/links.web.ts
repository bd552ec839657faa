// The browser build: the preview plays the links a phone would open the app with. A link given
// as "?open=<encoded URL>" in the app's address is the link of a cold start; the preview's
// control page sends links to an app already open in this browser, as a running app gets them.
import type { LinksPort } from './ports';

/** The app address's parameter of a played cold-start link. */
export const kOpenParam = 'open';
/** The channel on the app's origin on which the control page plays links to running apps. */
export const kLinkChannel = 'vexlo-preview-links';

/** The link the address plays, or null. */
export function playedLink(search: string): string | null {
  const link = new URLSearchParams(search).get(kOpenParam);
  return link === null || link === '' ? null : link;
}

/** The address without its played link, so that a reload does not play it again. */
function forgetPlayedLink(): void {
  const params = new URLSearchParams(location.search);
  params.delete(kOpenParam);
  const search = params.toString();
  history.replaceState(
    history.state,
    '',
    location.pathname + (search === '' ? '' : '?' + search) + location.hash,
  );
}

export const links: LinksPort = {
  async getInitialLink() {
    if (typeof location === 'undefined') return null;
    const link = playedLink(location.search);
    if (link !== null) forgetPlayedLink();
    return link;
  },
  addListener(listener) {
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(kLinkChannel);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      const link = (e.data as { link?: unknown } | null)?.link;
      if (typeof link === 'string') listener(link);
    };
    return () => channel.close();
  },
};
