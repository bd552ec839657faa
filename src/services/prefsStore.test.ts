/*
 * Checks the stored preferences from their callers down: consent through PZLaunchTool and the
 * alert values through the shell state, both over a fake backend whose persisted values are
 * visible in fake.stored. PrefsStore keeps one loaded copy per backend object, so a test must seed
 * fake.stored or mock loadAll before the first read. The last group skips the store and drives the
 * AsyncStorage backend itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fake } from '../../test/fakePlatform';
import { setPlatform } from '../platform';
import { newShell } from '../../test/fakeShell';
import { prefs } from '../platform/prefs';
import type { _PZAppWebPageState } from '../shell/state';
import { PZLaunchTool } from './PZLaunchTool';
import { PrefsStore } from './prefsStore';

/**
 * The version text becomes part of the alert keys, so '1.0.0' leads to isFirstShowUpAlert1.0.0. It
 * is set before any preference is read or written.
 */
function stateWithVersion(version: string | undefined): _PZAppWebPageState {
  const state = newShell().state;
  state.appVersion = version;
  return state;
}

describe('preferences', () => {
  it('reads false, false and 0 from an empty store', async () => {
    const state = stateWithVersion('1.0.0');
    expect(await new PZLaunchTool().getLocalData()).toBe(false);
    expect(await state.getIsFirstShowUpAlert()).toBe(false);
    expect(await state.getLastSgowAlertTime()).toBe(0);
  });

  it('sees a write at once, before it is persisted', async () => {
    const state = stateWithVersion('1.0.0');
    // Opening here finishes the load first, so only the writes below are left pending.
    await PrefsStore.open();
    // Assigned inside the mocked write, which the compiler cannot follow, hence the "!". Calling
    // it at the end needs a write to have reached the backend.
    let persist!: () => void;
    (fake.prefs.write as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (persist = resolve)),
    );
    // Not awaited, because the backend write stays pending until persist is called.
    void state.setFirstShowUpAlert();
    void state.setLastSgowAlertTime(1_700_000_000);
    expect(await state.getIsFirstShowUpAlert()).toBe(true);
    expect(await state.getLastSgowAlertTime()).toBe(1_700_000_000);
    persist();
  });

  it('keeps the consent across a restart', async () => {
    await new PZLaunchTool().setAcceptPrivacy();
    expect(fake.stored).toEqual({ isAcceptPrivacy: true });
    // A new process: a backend of its own over the same persisted values, loaded again.
    setPlatform({ prefs: { ...fake.prefs } });
    // The spread made a new backend object, which the WeakMap of stores does not know, so the
    // value must come from a second load and not from memory.
    expect(await new PZLaunchTool().getLocalData()).toBe(true);
  });

  it('binds the alert values to the installed version text', async () => {
    const old = stateWithVersion('1.0.0');
    await old.setFirstShowUpAlert();
    await old.setLastSgowAlertTime(42);
    expect(fake.stored).toEqual({ 'isFirstShowUpAlert1.0.0': true, 'lastSgowAlertTime1.0.0': 42 });

    // The old values stay stored under the 1.0.0 keys; the new version looks up keys that do not
    // exist and gets the defaults.
    const updated = stateWithVersion('1.1.0');
    expect(await updated.getIsFirstShowUpAlert()).toBe(false);
    expect(await updated.getLastSgowAlertTime()).toBe(0);
  });

  // The promise of the store is remembered before the load settles, so the second and third caller
  // find it and wait on the same load.
  it('loads the store once for callers that arrive during the load', async () => {
    const state = stateWithVersion('2.0.0');
    await Promise.all([
      new PZLaunchTool().getLocalData(),
      state.getIsFirstShowUpAlert(),
      state.getLastSgowAlertTime(),
    ]);
    expect(fake.prefs.loadAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text where a boolean belongs', { isAcceptPrivacy: 'yes' }],
    ['a number where a boolean belongs', { isAcceptPrivacy: 1 }],
    ['a stored false', { isAcceptPrivacy: false }],
  ])('reads %s as no consent', async (_, stored) => {
    fake.stored = stored;
    expect(await new PZLaunchTool().getLocalData()).toBe(false);
  });

  it('reads a wrongly typed alert time as absent', async () => {
    // Both values look right as text, but getInt and getBool test the type and convert nothing, so
    // '600' reads as 0 and 'true' as false.
    fake.stored = { 'lastSgowAlertTime1.0.0': '600', 'isFirstShowUpAlert1.0.0': 'true' };
    const state = stateWithVersion('1.0.0');
    expect(await state.getLastSgowAlertTime()).toBe(0);
    expect(await state.getIsFirstShowUpAlert()).toBe(false);
  });

  it('passes a failed load to the caller and loads again on the next use', async () => {
    // Only the first load fails. Its rejected promise is dropped from the map of stores, so the
    // second call loads afresh instead of meeting the same error.
    (fake.prefs.loadAll as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(new PZLaunchTool().getLocalData()).rejects.toThrow('disk');
    expect(await new PZLaunchTool().getLocalData()).toBe(false);
  });
});

describe('AsyncStorage backend', () => {
  it('keeps the value types through a write and a fresh load', async () => {
    await AsyncStorage.clear();
    await prefs.write('isAcceptPrivacy', true);
    await prefs.write('lastSgowAlertTime1.0.0', 1_700_000_123);
    // Stored past prefs.write, as another user of the storage might. A text that does not parse
    // comes back as it is and does not fail the whole load.
    await AsyncStorage.setItem('foreign', 'not json');
    expect(await prefs.loadAll()).toEqual({
      isAcceptPrivacy: true,
      'lastSgowAlertTime1.0.0': 1_700_000_123,
      foreign: 'not json',
    });
  });
});
