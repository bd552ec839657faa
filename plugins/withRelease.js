// Config plugin of what a build for users carries, kept across every prebuild: the release is
// signed with the shop's upload key given outside the repository (never with the debug key),
// nothing of the app's data leaves the phone by backup or device transfer, native code is built
// for phone ABIs only, and the settings the project is made with are recorded beside it.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const { kRecordFile } = require('../scripts/releaseGate');
const { withSourceEdit } = require('./withSourceEdit');

/** The upload key's four values: Gradle properties or environment variables of these names. */
const kUploadKeyNames = {
  storeFile: 'VEXLO_UPLOAD_STORE_FILE',
  storePassword: 'VEXLO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VEXLO_UPLOAD_KEY_ALIAS',
  keyPassword: 'VEXLO_UPLOAD_KEY_PASSWORD',
};

// 64-bit and 32-bit ARM are every phone; x86 and x86_64 serve emulators only and would make
// every package (and so every self-update download) larger.
const kPhoneAbis = ['armeabi-v7a', 'arm64-v8a'];

const kMarker = '// @generated vexlo-release';
const kRulesName = 'vexlo_data_extraction_rules';

const kKeyLookup = `${kMarker}: the upload key, from outside the repository (docs/operator.md, Signing).
// A Gradle property (-P, ~/.gradle/gradle.properties) wins over an environment variable.
def vexloUploadKeyNames = [
${Object.entries(kUploadKeyNames)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n')}
]
def vexloUploadKey = vexloUploadKeyNames.collectEntries { field, name ->
    def value = findProperty(name) ?: System.getenv(name)
    [field, value != null && value.toString().trim() ? value.toString() : null]
}
`;

const kReleaseSigningConfig = `        ${kMarker}: a relative store file is taken from the project root
        release {
            if (vexloUploadKey.storeFile) {
                storeFile new File(projectRoot).toPath().resolve(vexloUploadKey.storeFile).toFile()
            }
            storePassword vexloUploadKey.storePassword
            keyAlias vexloUploadKey.keyAlias
            keyPassword vexloUploadKey.keyPassword
        }
`;

// Checked when the task graph is known, and only when it packages or signs a release: debug
// builds and prebuild need no key. EAS Build applies its own script at the end of this file,
// which fills the same release signing config from its credentials, so its builds pass.
const kReleaseCheck = `
${kMarker}: a release is signed with the upload key or not built. The debug key
// ships with every project template; a release signed with it could be replaced by anyone.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release(Bundle)?|validateSigningRelease/
    }
    if (!signsRelease) return
    def config = android.buildTypes.release.signingConfig
    def debugStore = android.signingConfigs.debug.storeFile
    if (config == null || config.name == 'debug' || (debugStore != null && config.storeFile == debugStore)) {
        throw new GradleException("The release build type must not sign with the debug key: give the upload key (docs/operator.md, Signing).")
    }
    def missing = []
    if (config.storeFile == null) missing << vexloUploadKeyNames.storeFile
    if (!config.storePassword) missing << vexloUploadKeyNames.storePassword
    if (!config.keyAlias) missing << vexloUploadKeyNames.keyAlias
    if (!config.keyPassword) missing << vexloUploadKeyNames.keyPassword
    if (missing) {
        throw new GradleException("Release signing needs " + missing.join(", ") + ": set them as Gradle properties (~/.gradle/gradle.properties or -P) or environment variables (docs/operator.md, Signing). A release is never signed with the debug key.")
    }
    if (!config.storeFile.isFile()) {
        throw new GradleException("Release signing: no keystore at " + config.storeFile + " (" + vexloUploadKeyNames.storeFile + ").")
    }
}
`;

const kSigningConfigsAnchor = /\n {4}signingConfigs \{\n/;
const kReleaseDebugSigning =
  /(\n {8}release \{\n(?: {12}\/\/[^\n]*\n)*) {12}signingConfig signingConfigs\.debug\n/;

/** The app's build.gradle with the upload-key signing config, its use and its check (once). */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(kMarker)) return gradle;
  const androidBlock = gradle.indexOf('\nandroid {\n');
  if (
    androidBlock < 0 ||
    !kSigningConfigsAnchor.test(gradle) ||
    !kReleaseDebugSigning.test(gradle)
  ) {
    // Failing the prebuild beats a release that quietly keeps the template's debug signing.
    throw new Error(
      'withRelease: build.gradle has no android block with signingConfigs and release',
    );
  }
  const withLookup =
    gradle.slice(0, androidBlock + 1) + kKeyLookup + '\n' + gradle.slice(androidBlock + 1);
  return (
    withLookup
      .replace(kSigningConfigsAnchor, (m) => m + kReleaseSigningConfig)
      .replace(
        kReleaseDebugSigning,
        (_, head) => `${head}            signingConfig signingConfigs.release\n`,
      ) + kReleaseCheck
  );
}

/** The gradle.properties items with reactNativeArchitectures set to the phone ABIs. */
function phoneAbisOnly(properties) {
  const value = kPhoneAbis.join(',');
  const item = properties.find(
    (p) => p.type === 'property' && p.key === 'reactNativeArchitectures',
  );
  if (item !== undefined && item.type === 'property') item.value = value;
  else properties.push({ type: 'property', key: 'reactNativeArchitectures', value });
  return properties;
}

// Every domain of the app's storage: the web view's cookies, storage and cache (app_webview and
// the cache under root), the preferences (AsyncStorage's database), files, and the
// device-protected counterparts.
const kDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const kDeviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function dataExtractionRules() {
  const section = (name) =>
    [
      `  <${name}>`,
      ...[...kDomains, ...kDeviceDomains].map((d) => `    <exclude domain="${d}" path="." />`),
      `  </${name}>`,
    ].join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Nothing leaves the phone: the shopper's session and the preferences stay with it. -->",
    '<data-extraction-rules>',
    section('cloud-backup'),
    section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * No backup of any of the app's data. allowBackup="false" (app.config.ts) ends cloud backup and,
 * up to Android 11, device transfer too; from Android 12 on, device-to-device transfer ignores it
 * for apps targeting API 31+, so the data-extraction rules exclude every domain for both.
 */
function withNoBackup(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app === undefined) throw new Error('withRelease: the manifest has no application');
    app.$['android:dataExtractionRules'] = `@xml/${kRulesName}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kRulesName}.xml`), dataExtractionRules());
      return cfg;
    },
  ]);
}

/**
 * The settings the native project is made with, beside it (android/vexlo-release-settings.json):
 * the release step compares them with the settings it bundles (scripts/releaseGate.js).
 */
function withSettingsRecord(config, settings) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const record = {
        about: 'The settings this folder was prebuilt with; a release bundles these or none.',
        settings,
      };
      fs.writeFileSync(
        path.join(cfg.modRequest.platformProjectRoot, kRecordFile),
        JSON.stringify(record, null, 2) + '\n',
      );
      return cfg;
    },
  ]);
}

/** @param {{ settings?: Record<string, string> }} [props] */
function withRelease(config, props = {}) {
  config = withSettingsRecord(config, props.settings ?? {});
  config = withSourceEdit(
    withAppBuildGradle,
    config,
    { language: 'groovy', refusal: 'withRelease: expected a Groovy app build.gradle' },
    signReleaseWithUploadKey,
  );
  config = withGradleProperties(config, (cfg) => {
    cfg.modResults = phoneAbisOnly(cfg.modResults);
    return cfg;
  });
  return withNoBackup(config);
}

module.exports = withRelease;
module.exports.kUploadKeyNames = kUploadKeyNames;
module.exports.kPhoneAbis = kPhoneAbis;
module.exports.kMarker = kMarker;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
