// Metro's cache keys transformed modules by their source, not by the EXPO_PUBLIC_* settings that
// Expo inlines into them, so a build with new settings could ship the old ones. The settings are
// made part of the key.
// The browser build runs each module when it is first used rather than all of them before the
// first screen (inline requires): the policy page, the download and installer adapters, the
// version client and the components they draw with wait until something needs them. The Android
// build keeps Expo's default.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const config = getDefaultConfig(__dirname);
// Expo's own transformer settings (their declared type does not resolve to one object type).
/** @type {{ getTransformOptions(...args: unknown[]): Promise<{ transform?: object }> }} */
const transformer = /** @type {any} */ (config.transformer);

module.exports = {
  ...config,
  transformer: {
    ...transformer,
    /**
     * @param {unknown} entryPoints
     * @param {{ platform?: string | null }} options
     * @param {unknown} getDependencies
     */
    async getTransformOptions(entryPoints, options, getDependencies) {
      const base = await transformer.getTransformOptions(entryPoints, options, getDependencies);
      if (options.platform !== 'web') return base;
      return { ...base, transform: { ...base.transform, inlineRequires: true } };
    },
  },
  cacheVersion: [
    config.cacheVersion ?? '',
    crypto.createHash('sha256').update(settings).digest('hex'),
  ].join(':'),
};
