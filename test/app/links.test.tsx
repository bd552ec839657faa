// A link that opens the app on a first start, through the real root: nothing of the site loads
// before "同意", and the link's page loads after it, on top of the start page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { webViewMethods } from '../../__mocks__/react-native-webview';
import { fake } from '../fakePlatform';
import { AppEntry, main } from '../../src/main';
import { kSiteOrigin, originPage } from '../../src/core/PZDefines';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 375, height: 812, scale: 2, fontScale: 1 })),
}));

const T = 1_766_200_000_000;
const product = kSiteOrigin + '/newMall/index.html#/goodsDetail?id=7';
const stamped = kSiteOrigin + '/newMall/index.html?timeStamp=' + T + '#/goodsDetail?id=7';
const openLink = 'vexlo://open?url=' + encodeURIComponent(product);

beforeEach(() => {
  jest.useFakeTimers();
  fake.nowMs = T;
  webViewMethods.injectJavaScript.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The app's own loads, as the Android web view is told them. */
const loadsIssued = () =>
  webViewMethods.injectJavaScript.mock.calls
    .map(([script]) => /^window\.location\.assign\((".*")\);true;$/.exec(String(script))?.[1])
    .filter((url) => url !== undefined)
    .map((literal) => JSON.parse(literal) as string);

test.each([
  ['the link of a cold start', 'start'],
  ['a link that comes while the consent screen shows', 'consent'],
])('%s loads after "同意", over the start page', async (_name, when) => {
  if (when === 'start') fake.initialLink = openLink;
  render(<AppEntry />);
  await act(async () => {
    await main();
  });
  if (when === 'consent') fake.emitLink(openLink);
  await screen.findByTestId('agree');
  expect(screen.queryByTestId('webview')).toBeNull();

  fireEvent.press(screen.getByTestId('agree'));
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  const view = screen.getByTestId('webview');
  expect(view.props.source).toEqual({ uri: originPage });
  expect(loadsIssued()).toEqual([]);
  await act(async () => {
    view.props.onLoadEnd({ nativeEvent: { url: originPage, canGoBack: false, title: '' } });
  });
  expect(loadsIssued()).toEqual([stamped]);
});
