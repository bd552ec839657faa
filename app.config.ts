import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vexlo',
  slug: 'vexlo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    package: 'rur.ov.avo',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-status-bar', 'expo-font', 'expo-asset'],
};

export default config;
