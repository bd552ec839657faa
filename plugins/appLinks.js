// The links that open the app, built from the site's origin when the native project is made:
// the site's own https pages as verified Android App Links (the shop serves the assetlinks.json
// that names this app and its signing key), and the app's scheme "vexlo". Only the web
// application's pages under /newMall/ are claimed: the site's other paths (the package download
// among them) keep opening in the browser.
'use strict';

/** The app's own link scheme: vexlo://open?url=<encoded site URL>. */
const kLinkScheme = 'vexlo';
/** The part of the site that is the web application. */
const kAppPathPrefix = '/newMall/';
/** The site origin of a build whose settings leave it out (src/core/PZDefines.ts). */
const kDefaultSiteOrigin = 'https://shop.vexlo.example';

/**
 * The intent filter for the site's pages; verified (autoVerify) when the site is https, as every
 * build for users is (the release check refuses any other). A setting that is no URL (the
 * preview's build fills a placeholder in later) claims no links.
 * @param {string | undefined} siteOrigin EXPO_PUBLIC_SITE_ORIGIN
 */
function siteLinkIntentFilters(siteOrigin) {
  const origin = siteOrigin !== undefined && siteOrigin !== '' ? siteOrigin : kDefaultSiteOrigin;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  const scheme = url.protocol.replace(/:$/, '');
  /** @type {{scheme: string, host: string, port?: string, pathPrefix: string}} */
  const data = { scheme, host: url.hostname, pathPrefix: kAppPathPrefix };
  if (url.port !== '') data.port = url.port;
  return [
    {
      action: 'VIEW',
      autoVerify: scheme === 'https',
      data: [data],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = { kLinkScheme, kAppPathPrefix, siteLinkIntentFilters };
