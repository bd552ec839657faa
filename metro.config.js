// Metro's cache keys transformed modules by their source, not by the EXPO_PUBLIC_* settings that
// Expo inlines into them, so a build with new settings could ship the old ones. The settings are
// made part of the key.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const config = getDefaultConfig(__dirname);

module.exports = {
  ...config,
  cacheVersion: [
    config.cacheVersion ?? '',
    crypto.createHash('sha256').update(settings).digest('hex'),
  ].join(':'),
};
