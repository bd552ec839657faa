/*
 * Starts the whole app through AppEntry and main() with a chosen user agent, and checks whether
 * the notice about an old web view comes before the consent screen or the web shell. The fake
 * platform must be set up before the start, because main() runs to its end inside start(). The
 * last test drives main() itself, since there the web view's answer never comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fake } from '../../test/fakePlatform';
import { AppEntry, main } from '../main';

/**
 * The number that counts is the one after Chrome/: 64, below the required 87.
 */
const oldWebView =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36';

/**
 * With nothing stored there is no earlier consent, so the consent screen is what follows the
 * notice.
 */
async function start(stored: Record<string, unknown> = {}) {
  fake.stored = stored;
  render(<AppEntry />);
  await act(async () => {
    await main();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a system web view too old for the shop', () => {
  it('stands before the consent screen, says which version and how to update it', async () => {
    fake.userAgent = oldWebView;
    fake.webViewPackage = 'com.huawei.webview'; // the maker's web view, as Android 8+ names it
    await start();
    expect(screen.getByText('系统WebView版本过低')).toBeTruthy();
    expect(
      screen.getByText(
        '当前手机的 Android System WebView 版本为 64，商城页面需要 87 或更高版本，否则可能无法正常显示或使用。',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Android System WebView”（部分手机为“Chrome”）并更新/)).toBeTruthy();
    expect(screen.queryByTestId('agree')).toBeNull();
    // Nothing of the consent screen runs behind it: no early request to the version service.
    expect(fake.fetch).not.toHaveBeenCalled();
    expect(fake.systemUI.hideSplash).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('前往更新'));
    // Lets the promises started by the press settle before the opened addresses are read.
    await act(async () => {});
    expect(fake.opened).toEqual([
      { how: 'external', url: 'market://details?id=com.huawei.webview' },
    ]);
    // Going to the store does not dismiss the notice; going on does.
    expect(screen.getByTestId('webview-outdated')).toBeTruthy();

    fireEvent.press(screen.getByText('仍然继续'));
    expect(await screen.findByTestId('agree')).toBeTruthy();
    expect(screen.queryByTestId('webview-outdated')).toBeNull();
  });

  it('a phone that names no web view package gets Google’s store page', async () => {
    fake.userAgent = oldWebView;
    fake.webViewPackage = undefined;
    await start();
    fireEvent.press(screen.getByText('前往更新'));
    await act(async () => {});
    expect(fake.opened).toEqual([
      { how: 'external', url: 'market://details?id=com.google.android.webview' },
    ]);
  });

  it('going on after an earlier consent opens the web shell', async () => {
    fake.userAgent = oldWebView;
    await start({ isAcceptPrivacy: true });
    fireEvent.press(screen.getByTestId('webview-go-on'));
    expect(await screen.findByTestId('webview')).toBeTruthy();
  });

  // 131 is above 87, and the other two give no Chrome version to compare: an unknown version does
  // not hold the user up.
  it.each<[string, string | undefined]>([
    ['a current web view', oldWebView.replace('Chrome/64.', 'Chrome/131.')],
    ['a web view that names no version', 'Mozilla/5.0 (Android 14; Mobile) Firefox/133.0'],
    ['no answer from the platform', undefined],
  ])('%s: starts as before', async (_name, userAgent) => {
    fake.userAgent = userAgent;
    await start();
    expect(await screen.findByTestId('agree')).toBeTruthy();
    expect(screen.queryByTestId('webview-outdated')).toBeNull();
  });

  it('a web view that does not answer in time holds the start back no longer than the limit', async () => {
    // Only the next call gets this promise, which never settles.
    jest.mocked(fake.webViewInfo.getUserAgent).mockImplementationOnce(() => new Promise(() => {}));
    render(<AppEntry />);
    // Not awaited yet: main() can finish only once the clock has been moved on, so start() would
    // wait forever here.
    const started = main();
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await started;
    });
    expect(await screen.findByTestId('agree')).toBeTruthy();
  });
});
