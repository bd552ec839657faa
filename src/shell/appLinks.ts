import { platform } from '../platform';
import { rootState } from '../services/rootState';
import { isSiteUrl } from './trustedOrigins';

// Links that open the app: the site's own https pages (verified app links) and
// "vexlo://open?url=<encoded site URL>", which a shop's mobile site offers as "在App中打开". Only a
// page of the site is ever loaded; every other link is dropped with a log line, never loaded
// and never handed on to another app.

export type LinkVerdict =
  | { kind: 'page'; url: string }
  | { kind: 'ignored'; reason: 'notSitePage' | 'noSiteUrl' | 'notOurLink' };

const kScheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// "vexlo://open", then the end, a path slash, the query or the fragment.
const kOpenLink = /^vexlo:\/\/open(?=$|[/?#])\/?/i;

/**
 * The value of the "url" parameter of an open link, or undefined. The value runs to the next
 * "&": a site URL written into the link unencoded keeps its "#" route, only a "&" cuts it.
 */
function openLinkTarget(link: string): string | undefined {
  const rest = link.replace(kOpenLink, '');
  if (!rest.startsWith('?')) return undefined;
  for (const pair of rest.slice(1).split('&')) {
    if (!pair.startsWith('url=')) continue;
    try {
      return decodeURIComponent(pair.slice(4).replace(/\+/g, ' '));
    } catch {
      return undefined; // a broken escape: no URL
    }
  }
  return undefined;
}

/** What a link that opened the app leads to: a page of the site, or nothing. */
export function linkedPage(link: string): LinkVerdict {
  const scheme = kScheme.exec(link)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    return isSiteUrl(link)
      ? { kind: 'page', url: link }
      : { kind: 'ignored', reason: 'notSitePage' };
  }
  if (scheme !== 'vexlo' || !kOpenLink.test(link)) return { kind: 'ignored', reason: 'notOurLink' };
  const target = openLinkTarget(link);
  if (target === undefined || target === '') return { kind: 'ignored', reason: 'noSiteUrl' };
  return isSiteUrl(target)
    ? { kind: 'page', url: target }
    : { kind: 'ignored', reason: 'notSitePage' };
}

/** A link the app was opened with: its page waits in the root state until a web shell loads it. */
export function takeLink(link: string): void {
  const verdict = linkedPage(link);
  if (verdict.kind === 'ignored') {
    platform.log.console('ignored link (' + verdict.reason + ') ' + link);
    return;
  }
  // The newest link wins: it is the one the user has just tapped.
  rootState.pendingLink.value = verdict.url;
}

/** Takes the link of a cold start and every later one; returns the stop. */
export function startLinkIntake(): () => void {
  const stop = platform.links.addListener(takeLink);
  platform.links.getInitialLink().then(
    (link) => {
      if (link !== null && link !== '') takeLink(link);
    },
    () => {
      // no initial link to be had: the app starts at its start page
    },
  );
  return stop;
}
