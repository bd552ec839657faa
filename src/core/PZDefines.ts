// URL settings of the native layer. Each is fixed at build time from an EXPO_PUBLIC_* variable
// (Expo inlines them into the bundle), so the preview, the tests and a release can point them
// where they need. Defaults sit on reserved example hosts.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Scheme and host of the web application, no trailing slash. */
export const kSiteOrigin = setting(
  process.env.EXPO_PUBLIC_SITE_ORIGIN,
  'https://shop.vexlo.example',
);
/** Host name of the site's second host, without scheme. */
export const kPortalHost = setting(process.env.EXPO_PUBLIC_PORTAL_HOST, 'portal.vexlo.example');
/** Host name of the customer-service chat vendor's web chat, without scheme. */
export const kChatHost = setting(process.env.EXPO_PUBLIC_CHAT_HOST, 'webchat.chatvendor.example');
/** The chat vendor's word found in its host names (a substring of kChatHost). */
export const kChatVendorTag = setting(process.env.EXPO_PUBLIC_CHAT_VENDOR_TAG, 'chatvendor');
/** The chat vendor's registrable domain: its hosts are this domain or end with "." and it. */
export const kChatVendorDomain = setting(
  process.env.EXPO_PUBLIC_CHAT_VENDOR_DOMAIN,
  'chatvendor.example',
);
/** First label of the WeChat mini-program link host name. */
export const kMiniProgramLinkTag = setting(process.env.EXPO_PUBLIC_MINI_PROGRAM_LINK_TAG, 'wxaurl');
/** "https://" followed by the mini-program link host. */
export const kMiniProgramLinkOrigin = setting(
  process.env.EXPO_PUBLIC_MINI_PROGRAM_LINK_ORIGIN,
  'https://wxaurl.miniprogram.example',
);
/** "https://" followed by the payment app's universal-link host and "/?scheme". */
export const kPaymentUniversalLinkPrefix = setting(
  process.env.EXPO_PUBLIC_PAYMENT_UNIVERSAL_LINK_PREFIX,
  'https://ulink.pay.example/?scheme',
);
/** "https://" followed by the payment app's landing-page host and "/". */
export const kPaymentLandingPrefix = setting(
  process.env.EXPO_PUBLIC_PAYMENT_LANDING_PREFIX,
  'https://render.pay.example/',
);
/** The store scheme "itms-apps://" followed by the App Store's host. */
export const kAppStoreLinkPrefix = setting(
  process.env.EXPO_PUBLIC_APP_STORE_LINK_PREFIX,
  'itms-apps://apps.store.example',
);
/** Origin of the static images the injected account row uses. */
export const kStaticImageOrigin = setting(
  process.env.EXPO_PUBLIC_STATIC_IMAGE_ORIGIN,
  'https://static.vexlo.example',
);
/** Scheme and host of the version service, no trailing slash. */
export const kApiBaseUrl = setting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'https://api.vexlo.example',
);
/**
 * The oldest system web view (its Chrome major version) the shop is known to work in. 87 is the
 * Chrome of the usual "modern browsers" build target of web tool chains (ES2020: optional
 * chaining, `??`, dynamic import): an older engine cannot even parse such a shop's scripts and
 * shows a blank page. Raise it with the shop's own build target.
 */
export const kMinWebViewMajor = 87;
/**
 * Google's web view package: the one to update when the phone cannot name the package it uses
 * (before Android 8).
 */
export const kDefaultWebViewPackage = 'com.google.android.webview';
/** A package's page in the phone's store app (the web view's, the app's); any store app takes "market://" links. */
export const pzStorePageLink = (pkg: string) => 'market://details?id=' + pkg;
/** The same page on the web, for a phone with no store app that takes the link above. */
export const pzStorePageWebLink = (pkg: string) =>
  'https://play.google.com/store/apps/details?id=' + pkg;
/** The Android application id as the version service knows it. */
export const kAppPackageName = 'rur.ov.avo';

/**
 * How this build reaches its users: "website" (the default) updates itself from the package the
 * version service names; "store" is published through app stores, which refuse apps that
 * install packages themselves, so its update button opens the app's page in the store instead.
 */
export const kDistributionChannel = setting(
  process.env.EXPO_PUBLIC_DISTRIBUTION_CHANNEL,
  'website',
);

/** The quiet period's hours when the setting leaves it out: the stores' reviews ask for 48. */
const kDefaultQuietHours = { store: 48, website: 0 } as const;

/**
 * Hours a refused runtime permission is not asked for again: the setting's whole hours (0 to
 * 720), else 48 on a store build and 0 (ask at every request) on a website build. The release
 * check refuses a malformed value; a development build takes the default for it.
 */
export function pzQuietHours(value: string | undefined, channel: string): number {
  if (value !== undefined && /^\d{1,3}$/.test(value) && Number(value) <= 720) return Number(value);
  return channel === 'store' ? kDefaultQuietHours.store : kDefaultQuietHours.website;
}

export const kPermissionQuietHours = pzQuietHours(
  process.env.EXPO_PUBLIC_PERMISSION_QUIET_HOURS,
  kDistributionChannel,
);

/** The web shell's start URL; the start sequence replaces it with a time-stamped one. */
export let originPage = kSiteOrigin + '/newMall/index.html#/activePage?mallPath=activePage';

export function setOriginPage(url: string): void {
  originPage = url;
}

/** Whole milliseconds since the Unix epoch, in decimal: the cache-busting stamp of page URLs. */
export function pzTimeStamp(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs));
}

/**
 * Public key (64 hex digits) of the page tables the shop publishes beside the version service.
 * Without one the app keeps its bundled tables and fetches none.
 */
export const kPageTablesPublicKey = process.env.EXPO_PUBLIC_PAGE_TABLES_KEY ?? '';
