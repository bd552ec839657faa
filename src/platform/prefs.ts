import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsBackend } from './ports';

// AsyncStorage keeps strings; values are stored as JSON so their type survives a restart.
// On web AsyncStorage sits on localStorage, so this one backend serves both platforms.
export const prefs: PrefsBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, unknown> = {};
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        values[key] = JSON.parse(raw);
      } catch {
        values[key] = raw; // foreign value: kept, but it matches no typed read
      }
    }
    return values;
  },
  async write(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
