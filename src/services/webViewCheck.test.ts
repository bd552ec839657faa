/*
 * Checks how the age of the web view is judged and where its store page opens, all against the
 * fake platform. Tables feed User-Agent strings to the plain functions, while the async ones read
 * what a test has put on the shared `fake` object. The store cases compare the whole of
 * fake.opened, so each needs that list to start empty.
 */
import { fake } from '../../test/fakePlatform';
import { LaunchError } from '../platform/ports';
import { simulatedUserAgent } from '../platform/webViewInfo.web';
import { checkWebView, openWebViewStorePage, outdatedWebView } from './webViewCheck';

/**
 * Takes the whole Chrome token rather than a version, so that a row can leave out the dots or the
 * number itself.
 */
const android = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ${chrome} Mobile Safari/537.36`;

describe('is the web view too old (minimum 87)', () => {
  // Null has two causes here: a version of 87 or more, or none that can be read.
  // HeadlessChrome/156 is of the first kind, because the pattern finds "Chrome/" in the middle of
  // a word too.
  it.each<[string, string | undefined, number | null]>([
    ['a current web view', android('Chrome/131.0.6778.200'), null],
    ['exactly the minimum', android('Chrome/87.0.4280.101'), null],
    ['one below', android('Chrome/86.0.4240.198'), 86],
    ['an Android 7 web view never updated', android('Chrome/51.0.2704.81'), 51],
    ['a three-digit version', android('Chrome/100.0.4896.58'), null],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/156.0.0.0 Safari/537.36',
      null,
    ],
    ['a version with no dot after it', android('Chrome/60'), 60],
    // Nothing to go by: no notice on a guess.
    [
      'no Chrome token (an old stock browser)',
      'Mozilla/5.0 (Linux; U; Android 4.0) Version/4.0 Mobile Safari/534.30',
      null,
    ],
    ['Firefox', 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', null],
    ['a Chrome token without a number', android('Chrome/'), null],
    ['no answer', undefined, null],
  ])('%s', (_name, userAgent, major) => {
    // For 86 the test 86 >= 87 fails and the notice is { major: 86, minimum: 87 }; 87 itself
    // passes and gives null.
    expect(outdatedWebView(userAgent, 87)).toEqual(major === null ? null : { major, minimum: 87 });
  });

  it('takes the minimum kept with the URL settings by default', () => {
    expect(outdatedWebView(android('Chrome/86.0.0.0'))).toEqual({ major: 86, minimum: 87 });
  });

  it('asks the platform; a failing one counts as not known', async () => {
    fake.userAgent = android('Chrome/70.0.3538.110');
    await expect(checkWebView()).resolves.toEqual({ major: 70, minimum: 87 });
    // Only the next call rejects. fake.userAgent still names Chrome 70, so the null comes from the
    // failure and not from the string.
    jest.mocked(fake.webViewInfo.getUserAgent).mockRejectedValueOnce(new Error('no web view'));
    await expect(checkWebView()).resolves.toBeNull();
  });
});

describe('the preview plays an older web view', () => {
  const chromium =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.7000.0 Safari/537.36';
  it.each<[string, string, string]>([
    ['no query', '', chromium],
    ['webViewMajor=60', '?webViewMajor=60', chromium.replace('156.0.7000.0', '60.0.0.0')],
    [
      'among other parameters',
      '?a=1&webViewMajor=75',
      chromium.replace('156.0.7000.0', '75.0.0.0'),
    ],
    ['not a number', '?webViewMajor=old', chromium],
  ])('%s', (_name, search, expected) => {
    expect(simulatedUserAgent(chromium, search)).toBe(expected);
  });

  it('adds the version to a browser that names none', () => {
    expect(simulatedUserAgent('Gecko/133.0 Firefox/133.0', '?webViewMajor=60')).toBe(
      'Gecko/133.0 Firefox/133.0 Chrome/60.0.0.0',
    );
  });
});

describe('the store page of the web view', () => {
  // The second column holds functions because the fake must be set up while the test runs, not
  // when the table is built.
  it.each<[string, () => void, string]>([
    [
      'the package the phone names',
      () => (fake.webViewPackage = 'com.huawei.webview'),
      'com.huawei.webview',
    ],
    [
      'none named (before Android 8)',
      () => (fake.webViewPackage = undefined),
      'com.google.android.webview',
    ],
    [
      'the platform fails to tell',
      () => jest.mocked(fake.webViewInfo.getProviderPackage).mockRejectedValueOnce(new Error('x')),
      'com.google.android.webview',
    ],
    [
      'something that is no package name',
      () => (fake.webViewPackage = 'com.x&id=evil'),
      'com.google.android.webview',
    ],
  ])('%s: opens its page in the store app', async (_name, given, pkg) => {
    // Must come before the call below, which asks for the package at once. 'com.x&id=evil' fails
    // the package name pattern at its "&", so the default package goes into the link.
    given();
    await openWebViewStorePage();
    expect(fake.opened).toEqual([{ how: 'external', url: 'market://details?id=' + pkg }]);
  });

  it('opens the same package’s page on the web when no store app takes the link', async () => {
    fake.webViewPackage = 'com.android.webview';
    // The rejection stands in for the fake's own launch, so the failed attempt leaves no entry and
    // only the web page is listed below.
    jest
      .mocked(fake.launcher.openExternal)
      .mockRejectedValueOnce(new LaunchError('ACTIVITY_NOT_FOUND', 'no store'));
    await openWebViewStorePage();
    expect(fake.opened).toEqual([
      { how: 'default', url: 'https://play.google.com/store/apps/details?id=com.android.webview' },
    ]);
  });

  it('writes the session to disk before the store app comes', async () => {
    await openWebViewStorePage();
    // Jest numbers the calls of all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(jest.mocked(fake.cookies.flush).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(fake.launcher.openExternal).mock.invocationCallOrder[0],
    );
  });
});
