import type { ExpoConfig } from 'expo/config';

import { kLinkScheme, siteLinkIntentFilters } from './plugins/appLinks';
import { releaseEnv } from './scripts/releaseEnv';
import { releaseGate } from './scripts/releaseGate';
import { distributionChannel, prebuildRecord } from './src/core/releaseSettings';

// A build that goes to users (Gradle's release bundling, the EAS profiles apk and production,
// npm run build:android-release) must carry the shop's own https hosts, never the example hosts
// the URL settings fall back on, and must bundle the settings android/ was prebuilt with.
const refusal = releaseGate(__dirname);
if (refusal !== null) {
  const error = new Error(refusal);
  // Expo's CLI prints an error of this name once, as its message alone, without a stack trace.
  error.name = 'ConfigError';
  throw error;
}

// The native project is made from the settings a release reads (the shell over the production
// .env files), whatever the command: a store channel in .env.production reaches the manifest of
// a plain prebuild too. The release check above refuses a channel it does not know; anything
// else is taken for the default here (the preview fills the bundle's in).
const release = releaseEnv(__dirname);
const channel = distributionChannel(release) ?? 'website';
/** The self-update hands the downloaded package to the system installer; a store build has none. */
const kInstallPermission = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** The release's number for Android (raised with the version); the browser build reads it too. */
const kVersionCode = 1;

const config: ExpoConfig = {
  name: 'Vexlo',
  slug: 'vexlo',
  // Shown as the installed version text and compared with the version service's; raise it, and
  // versionCode with it, for every release.
  version: '1.0.0',
  orientation: 'portrait',
  // vexlo://open?url=<encoded site URL>: the link a shop's mobile site offers as "在App中打开".
  scheme: kLinkScheme,
  // The brand mark of the launch cover (scripts/artwork/render-app-icons.js).
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    package: 'rur.ov.avo',
    versionCode: kVersionCode,
    // The site's own links open in the app (verified App Links: the shop serves assetlinks.json).
    intentFilters: siteLinkIntentFilters(release.EXPO_PUBLIC_SITE_ORIGIN),
    // The web view's cookies and storage (the shopper's session) and the preferences stay on the
    // phone: no cloud backup; the release plugin's rules also stop device-to-device transfer.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundImage: './assets/images/adaptive_icon_background.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
    },
    permissions: [
      'android.permission.INTERNET',
      ...(channel === 'website' ? [kInstallPermission] : []),
      // the customer-service chat's voice messages
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // the chat asks for audio media too; from Android 13 on that is this permission
      'android.permission.READ_MEDIA_AUDIO',
      // legacy storage; the plugin below limits both to Android 12L (API 32), the last that has them
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The project template asks for the first two for development tools; expo-network's manifest
    // for the third, which only its IP address lookup uses. The shop app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
      // No feature takes photos itself: the camera app does, for a page's file input. Declared,
      // the permission would have to be granted before the camera's intent may start.
      'android.permission.CAMERA',
      // A store build: removed from every library manifest too, so the merge cannot add it back.
      ...(channel === 'store' ? [kInstallPermission] : []),
    ],
  },
  // The browser build's constants leave the android block out: its version code travels here.
  extra: { versionCode: kVersionCode },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    // The native splash: the brand tile on white, up until main has read the consent.
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', imageWidth: 128, backgroundColor: '#ffffff' },
    ],
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { hidden: true }],
    './modules/vexlo-installer/plugin/withVexloInstaller.js',
    // What a page's file input opens (camera, files) in the manifest's queries.
    './plugins/withFileChooserQueries.js',
    // Release signing with the upload key, no backup or transfer of data, phone ABIs only, and
    // the record of the settings the native project is made with.
    ['./plugins/withRelease.js', { settings: prebuildRecord(release) }],
  ],
};

export default config;
