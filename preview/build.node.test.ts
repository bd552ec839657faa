/*
 * Compares keys that sourceKey makes from small invented environments. Each key also covers the
 * source files on disk, so these must stay unchanged during the run.
 */
import { sourceKey } from './build';

describe('preview build key', () => {
  it('changes with any EXPO_PUBLIC_* setting, not with other variables', () => {
    const base = { EXPO_PUBLIC_CHAT_HOST: 'chat.one.example', HOME: '/a' };
    expect(sourceKey({ ...base, HOME: '/b' })).toBe(sourceKey(base));
    expect(sourceKey({ ...base, EXPO_PUBLIC_CHAT_HOST: 'chat.two.example' })).not.toBe(
      sourceKey(base),
    );
    expect(sourceKey({ ...base, EXPO_PUBLIC_NEW_SETTING: 'x' })).not.toBe(sourceKey(base));
  });
});
