import { kChatHost, kChatVendorDomain, kPortalHost, kSiteOrigin } from '../core/PZDefines';

// Which pages the app trusts with device resources and with starting an update check. These
// decisions are made on the parsed scheme, host and port, never on text tests of the URL: a page
// controls its own URL, and "https://shop.example.evil.example" starts with "https://shop.example".

interface WebOrigin {
  scheme: 'http' | 'https';
  /** Lower-case host name. */
  host: string;
  /** Port in decimal, empty for the scheme's default port. */
  port: string;
}

const kDefaultPort = { http: '80', https: '443' } as const;

/**
 * The origin of an http(s) URL, or undefined for anything else. Only plain host names are
 * accepted (no user info, no escapes, no IP literals in brackets), so that the host read here is
 * the host the web view connects to; every odd form is simply not trusted.
 */
function parseWebOrigin(url: string | undefined): WebOrigin | undefined {
  if (url === undefined) return undefined;
  // The web view ends the authority at "/", "\\", "?" or "#".
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/.exec(url);
  if (m === null) return undefined;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const hp = /^([a-zA-Z0-9.-]+)(?::([0-9]*))?$/.exec(m[2]);
  if (hp === null) return undefined;
  const host = hp[1].toLowerCase();
  let port = hp[2] === undefined || hp[2] === '' ? '' : String(Number(hp[2]));
  if (port === kDefaultPort[scheme]) port = '';
  return { scheme, host, port };
}

const site = parseWebOrigin(kSiteOrigin);
const portalHost = kPortalHost.toLowerCase();
const chatHost = kChatHost.toLowerCase();
const chatDomain = kChatVendorDomain.toLowerCase();

/** The URL is on the web application's origin (same scheme, host and port as kSiteOrigin). */
export function isSiteUrl(url: string | undefined): boolean {
  const o = parseWebOrigin(url);
  return (
    o !== undefined &&
    site !== undefined &&
    o.scheme === site.scheme &&
    o.host === site.host &&
    o.port === site.port
  );
}

/** The URL's host is the site's second host. */
function isPortalUrl(url: string | undefined): boolean {
  return parseWebOrigin(url)?.host === portalHost;
}

/** The URL's host is the chat vendor's web chat host or a host of the vendor's domain. */
export function isChatVendorUrl(url: string | undefined): boolean {
  const host = parseWebOrigin(url)?.host;
  if (host === undefined) return false;
  return (
    host === chatHost ||
    (chatDomain !== '' && (host === chatDomain || host.endsWith('.' + chatDomain)))
  );
}

/** Pages of the web application itself: the only ones whose bridge calls the app honours. */
export function isTrustedAppPage(url: string | undefined): boolean {
  return isSiteUrl(url) || isPortalUrl(url);
}

/** The URL is an http(s) URL with a plain host name. */
export function isWebPageUrl(url: string | undefined): boolean {
  return parseWebOrigin(url) !== undefined;
}

/**
 * The trusted pages as a page can tell them from its own location: the site's origin in the
 * browser's form (scheme://host[:port], no default port), and the host names trusted on any
 * http(s) port. The app itself decides on the sender of every call; this only picks the pages
 * that are given the app's page features.
 */
export function trustedPageLocations(): { origins: string[]; hosts: string[] } {
  const origins =
    site === undefined
      ? []
      : [site.scheme + '://' + site.host + (site.port === '' ? '' : ':' + site.port)];
  return { origins, hosts: portalHost === '' ? [] : [portalHost] };
}

/** Origins that are granted the device resources they ask for. */
export function isTrustedResourceOrigin(origin: string | undefined): boolean {
  return isTrustedAppPage(origin) || isChatVendorUrl(origin);
}
