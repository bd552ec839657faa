// Config plugin of the app's one native module (../android): copies its Java sources into the
// prebuilt app, registers its package in MainApplication, and keeps the legacy storage
// permissions to the API levels that still have them.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const { withSourceEdit } = require('../../../plugins/withSourceEdit');

const kJavaPackage = 'rur.ov.avo.installer';
const kSourceDir = path.join(
  __dirname,
  '..',
  'android',
  'src',
  'main',
  'java',
  ...kJavaPackage.split('.'),
);
const kRegistration = `add(${kJavaPackage}.VexloInstallerPackage())`;
const kPackageListAnchor = /PackageList\(this\)\.packages\.apply \{\n/;
// READ_ and WRITE_EXTERNAL_STORAGE mean nothing from Android 13 (API 33) on.
const kLegacyStorage = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const kLegacyStorageMaxSdk = '32';

function copyJavaSources(platformProjectRoot) {
  const target = path.join(
    platformProjectRoot,
    'app',
    'src',
    'main',
    'java',
    ...kJavaPackage.split('.'),
  );
  fs.mkdirSync(target, { recursive: true });
  for (const name of fs.readdirSync(kSourceDir)) {
    if (name.endsWith('.java'))
      fs.copyFileSync(path.join(kSourceDir, name), path.join(target, name));
  }
}

/** Adds the package to the Kotlin MainApplication's package list (once). */
function registerPackage(mainApplication) {
  if (mainApplication.includes(kRegistration)) return mainApplication;
  if (!kPackageListAnchor.test(mainApplication)) {
    // Failing the prebuild beats an app whose package check silently rejects every update.
    throw new Error('vexlo-installer: no "PackageList(this).packages.apply {" in MainApplication');
  }
  return mainApplication.replace(kPackageListAnchor, (m) => `${m}          ${kRegistration}\n`);
}

/** Gives both legacy storage permissions maxSdkVersion 32, over whatever a library declares. */
function limitLegacyStorage(manifest) {
  const root = manifest.manifest;
  root.$ = root.$ || {};
  root.$['xmlns:tools'] = root.$['xmlns:tools'] || 'http://schemas.android.com/tools';
  const permissions = (root['uses-permission'] = root['uses-permission'] || []);
  for (const name of kLegacyStorage) {
    let entry = permissions.find((p) => p.$ && p.$['android:name'] === name);
    if (entry === undefined) {
      entry = { $: { 'android:name': name } };
      permissions.push(entry);
    }
    entry.$['android:maxSdkVersion'] = kLegacyStorageMaxSdk;
    entry.$['tools:replace'] = 'android:maxSdkVersion';
  }
  return manifest;
}

function withVexloInstaller(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      copyJavaSources(cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);
  config = withSourceEdit(
    withMainApplication,
    config,
    { language: 'kt', refusal: 'vexlo-installer: expected a Kotlin MainApplication' },
    registerPackage,
  );
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = limitLegacyStorage(cfg.modResults);
    return cfg;
  });
  return config;
}

module.exports = withVexloInstaller;
module.exports.registerPackage = registerPackage;
module.exports.limitLegacyStorage = limitLegacyStorage;
