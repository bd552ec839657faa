/*
 * Starts the app with a consent read that stays open until the test resolves it, so the state
 * before the first screen can be examined. The entry is rendered before main runs, and it draws
 * nothing while the read is pending.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fake } from '../fakePlatform';
import { AppEntry, main } from '../../src/main';

describe('entry', () => {
  it('keeps the native splash up until the consent is read and the first screen is there', async () => {
    let finishRead: (values: Record<string, unknown>) => void = () => {};
    (fake.prefs.loadAll as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (finishRead = resolve)),
    );
    render(<AppEntry />);
    const started = main();
    expect(fake.systemUI.keepSplash).toHaveBeenCalledTimes(1);
    // Flushes promises and effects that are ready, leaving the read as the remaining wait.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(fake.systemUI.hideSplash).not.toHaveBeenCalled();

    await act(async () => {
      finishRead({ isAcceptPrivacy: false });
      await started;
    });
    expect(await screen.findByTestId('agree')).toBeTruthy();
    expect(fake.systemUI.hideSplash).toHaveBeenCalledTimes(1);
  });
});
