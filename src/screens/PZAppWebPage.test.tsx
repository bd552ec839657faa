/*
 * Renders the web shell on a state that the test holds, with the platform replaced by fakes, and
 * checks what is drawn and what the platform is asked to do. Two inputs drive the shell: fake
 * time, for the launch cover and the start-up version check, and events sent by hand, such as
 * lifecycle states, keyboard heights and web view callbacks. Results are read from the rendered
 * tree, the state and the fake's records. Several tests compare the web view element before and
 * after a change, because another element would mean that the page was thrown away. The last group
 * calls the state without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { webViewMethods } from '../../__mocks__/react-native-webview';
import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { originPage } from '../core/PZDefines';
import { texts } from '../core/texts';
import { ScaleRoot } from '../ui/designUnits';
import { PZAppWebPage } from './PZAppWebPage';

/** The shell screen on a recording state; its version service answers "no release". */
function renderShell() {
  // The screen keeps what createState returns for as long as it is mounted, so the returned state
  // is the very object on screen: a test can set its observables and see the result drawn.
  const shell = newShell();
  render(
    <ScaleRoot>
      <PZAppWebPage createState={() => shell.state} />
    </ScaleRoot>,
  );
  return { state: shell.state, versionRequests: shell.api.apiGetUpdateInfo };
}

beforeEach(() => {
  // The fake clock has to be in place before the render, because the shell starts its timers in an
  // effect of the first mount.
  jest.useFakeTimers();
  jest.restoreAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('web shell', () => {
  it('starts at the start URL with a fresh time stamp in the query, before the hash route', () => {
    // The clock has a fraction to show that the stamp is cut, not rounded: 1766200000123.9 gives
    // 1766200000123, where rounding would end in 124. The stamp stands before the '#', since what
    // follows the '#' is not sent to the server.
    fake.nowMs = 1_766_200_000_123.9;
    renderShell();
    expect(originPage).toBe(
      'https://shop.vexlo.example/newMall/index.html?timeStamp=1766200000123#/activePage?mallPath=activePage',
    );
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: originPage });
  });

  // Both mounts share one state, as createState hands out the same object each time. That is how
  // the second mount can know that the timed start has already run.
  it('keeps its listeners and its timed start through strict mode and a remount', async () => {
    const shell = newShell();
    const page = () => (
      <StrictMode>
        <ScaleRoot>
          <PZAppWebPage createState={() => shell.state} />
        </ScaleRoot>
      </StrictMode>
    );
    const first = render(page());
    // Strict mode runs the effect, its cleanup and the effect again on mount. A count of 1 shows
    // that dispose took the first registration back; without that it would be 2, and the flush
    // below would be counted twice.
    expect(fake.networkListeners()).toBe(1);
    act(() => fake.emitLifecycle('paused'));
    expect(fake.cookieFlushes).toBe(1);
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('launch-cover')).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(shell.api.apiGetUpdateInfo).toHaveBeenCalledTimes(1);
    first.unmount();
    // After the unmount, the listener count and the unchanged flush count together show that
    // neither the network listener nor the lifecycle observer outlives the screen.
    expect(fake.networkListeners()).toBe(0);
    act(() => fake.emitLifecycle('paused'));
    expect(fake.cookieFlushes).toBe(1);
    render(page());
    expect(fake.networkListeners()).toBe(1);
    act(() => fake.emitLifecycle('paused'));
    expect(fake.cookieFlushes).toBe(2);
    // The start ran once: no second check.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(shell.api.apiGetUpdateInfo).toHaveBeenCalledTimes(1);
  });

  // The cover's wait starts over on the second mount. The first mount used up 1000 of the 1500 ms,
  // yet the cover is still there 1499 ms after the remount, where a resumed wait would have ended
  // at 500. The last 501 ms then take in both the end of the cover (1 ms) and the version check
  // (500 ms).
  it('an unmount before the cover went stops the timed start; a mount goes on with it', async () => {
    const shell = newShell();
    const page = () => (
      <ScaleRoot>
        <PZAppWebPage createState={() => shell.state} />
      </ScaleRoot>
    );
    const first = render(page());
    await act(async () => jest.advanceTimersByTime(1000));
    first.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(shell.api.apiGetUpdateInfo).not.toHaveBeenCalled();
    render(page());
    await act(async () => jest.advanceTimersByTime(1499));
    expect(screen.getByTestId('launch-cover')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(501));
    expect(shell.api.apiGetUpdateInfo).toHaveBeenCalledTimes(1);
  });

  it('removes the cover at 1500 ms and runs a plain update check 500 ms later', async () => {
    const { versionRequests } = renderShell();
    expect(screen.getByTestId('launch-cover')).toBeTruthy();
    // Each limit is tested from both sides: still covered at 1499 ms and uncovered at 1500, then
    // no request at 1999 ms and one at 2000.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(screen.getByTestId('launch-cover')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('launch-cover')).toBeNull();
    await act(async () => jest.advanceTimersByTime(499));
    expect(versionRequests).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(versionRequests).toHaveBeenCalledTimes(1);
    // a plain check says nothing when there is no release (a manual one says "up to date")
    expect(fake.toasts).toEqual([]);
  });

  it('gives the start-up check no version when the package information is late', async () => {
    // This promise never settles, so the version is still unknown when the check falls due at 2000
    // ms. The check then ends in a toast and sends no request.
    fake.packageInfo.getVersion = () => new Promise(() => {});
    const { state, versionRequests } = renderShell();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(fake.toasts).toEqual([texts.localVersionFailed]);
    expect(versionRequests).not.toHaveBeenCalled();
    expect(state.appVersion).toBeUndefined();
  });

  it('stores the installed version when it arrives', async () => {
    fake.version = '3.2.1';
    const { state } = renderShell();
    // The empty act lets the pending promises settle, so the version has reached the state before
    // it is read.
    await act(async () => {});
    expect(state.appVersion).toBe('3.2.1');
  });

  it('keeps the web view through title bar, title and cover changes', async () => {
    const { state } = renderShell();
    const webView = screen.getByTestId('webview');
    await act(async () => {
      state.showNavBar.value = true;
      state.pageTitle.value = '商品详情';
    });
    expect(screen.getByText('商品详情')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => {
      state.showNavBar.value = false;
    });
    // Two separate proofs that the page was kept: the state was told of one created view only, and
    // the element on screen is the one from before the changes. The title bar and the cover are
    // siblings of the web view layer, so swapping them must not touch it.
    expect(state.viewsCreated).toHaveLength(1);
    expect(screen.getByTestId('webview')).toBe(webView);
  });

  it('hides the title bar before the first load and starts the web view below the status bar', () => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom: 16, left: 0, right: 0 });
    renderShell();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.getByTestId('inset-band').props.style).toEqual({ height: 24 });
  });

  // 24 of top inset and 44 of bar make 68. The height is looked for inside a list because the
  // bar's style is an array.
  it('shows the title bar as high as the top inset plus 44', async () => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom: 0, left: 0, right: 0 });
    const { state } = renderShell();
    await act(async () => {
      state.showNavBar.value = true;
    });
    const bar = screen.getByTestId('title-bar');
    expect(bar.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 68 })]),
    );
  });

  it('unregisters its lifecycle observer when it goes away', () => {
    renderShell();
    // the shell notes every return to the foreground on the console
    fake.emitLifecycle('resumed');
    // The line must be there before the unmount. Otherwise the same list afterwards would also fit
    // a shell that had never listened at all.
    expect(fake.consoleLines).toEqual(['==========前台']);
    screen.unmount();
    fake.emitLifecycle('resumed');
    expect(fake.consoleLines).toEqual(['==========前台']);
  });
});

// The room under the web view is the keyboard height less what the window has already given up for
// it, and never both in full. The tests send layouts and keyboard heights by hand, with 800 as the
// full height of the area.
describe('the keyboard', () => {
  /** The area's layout as the window gives it: its full height, or less once it shrank. */
  const layout = (height: number, y = 0) =>
    fireEvent(screen.getByTestId('web-view-area').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  // The room is bottom padding around the web view, so it can change without the view being
  // created again.
  const bottomInset = () =>
    StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom;

  it('ends the web view at the keyboard top, and gives the room back when it hides', async () => {
    renderShell();
    const webView = screen.getByTestId('webview');
    await act(async () => layout(800));
    expect(bottomInset()).toBe(0);
    await act(async () => fake.emitKeyboard(320));
    expect(bottomInset()).toBe(320);
    // a taller keyboard (an emoji panel) is reported again while it shows
    await act(async () => fake.emitKeyboard(380));
    expect(bottomInset()).toBe(380);
    await act(async () => fake.emitKeyboard(0));
    expect(bottomInset()).toBe(0);
    expect(screen.getByTestId('webview')).toBe(webView);
  });

  // The system may shrink the window before or after the keyboard is reported, and both orders
  // must end the same. The window goes from 800 to 480, which is the whole 320 of the keyboard, so
  // no padding is left to add.
  it.each<[string, () => void]>([
    ['after the keyboard came', () => {}],
    ['before the keyboard came', () => layout(480)],
  ])('leaves no second room where the window shrank for it (layout %s)', async (_n, early) => {
    renderShell();
    await act(async () => layout(800));
    await act(async () => early());
    await act(async () => fake.emitKeyboard(320));
    await act(async () => layout(480));
    expect(bottomInset()).toBe(0);
    // a window that shrank by less leaves the rest as room
    await act(async () => layout(600));
    // The window gave up 800 - 600 = 200 of the keyboard's 320, which leaves 120.
    expect(bottomInset()).toBe(120);
  });

  it('takes a title bar that comes above the web view for no shrink of the window', async () => {
    renderShell();
    await act(async () => layout(800));
    // The area is 44 shorter but also starts 44 lower, so its bottom edge stays at 44 + 756 = 800.
    // Judged by height alone, this would pass for a shrink of 44 and leave just 276 of room.
    await act(async () => layout(756, 44));
    await act(async () => fake.emitKeyboard(320));
    expect(bottomInset()).toBe(320);
  });

  it('stops listening when the shell goes away', () => {
    const off = jest.fn();
    // Has to be set before the render, as the replacement answers the next addListener call only.
    jest.mocked(fake.keyboard.addListener).mockReturnValueOnce(off);
    renderShell();
    expect(off).not.toHaveBeenCalled();
    screen.unmount();
    expect(off).toHaveBeenCalledTimes(1);
  });
});

describe('the session goes to disk', () => {
  it('when the app goes to the background, and not on other lifecycle states', () => {
    renderShell();
    fake.emitLifecycle('inactive');
    fake.emitLifecycle('resumed');
    // The zero is checked before 'paused' is sent, so the one flush that follows can only come
    // from that state.
    expect(fake.cookieFlushes).toBe(0);
    fake.emitLifecycle('paused');
    expect(fake.cookieFlushes).toBe(1);
  });
});

describe('failed loads', () => {
  const failedUrl = 'https://shop.vexlo.example/newMall/index.html#/goodsDetail?id=1';
  const failed = { url: failedUrl, code: -2, description: 'net::ERR_CONNECTION_REFUSED' };

  // Calls the web view's prop directly with a hand-made event, which therefore has to bring its
  // own preventDefault. While a failure is shown, canGoBack decides whether the title bar is
  // drawn.
  function failAs(props: Record<string, (e: unknown) => void>, canGoBack: boolean) {
    props.onError({ nativeEvent: { ...failed, canGoBack }, preventDefault: () => {} });
  }

  it('shows the failure screen under the failed page title while back can step off it', async () => {
    // The mock lives in a shared module object, so calls made by earlier tests would otherwise be
    // counted here.
    webViewMethods.reload.mockClear();
    const { state } = renderShell();
    await act(async () => jest.advanceTimersByTime(1500));
    // Taken before the failure, because the plain query no longer finds the view once the failure
    // screen covers it.
    const webView = screen.getByTestId('webview');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear(); // React Native's jest set-up shares one mock between tests
    await act(async () => failAs(webView.props, true));
    expect(screen.getByText(texts.loadFailedTitle)).toBeTruthy();
    expect(screen.getByText(texts.reload)).toBeTruthy();
    // a heading, said when it appears; the failed page's frame is out of reach beneath it
    expect(screen.getByRole('heading', { name: texts.loadFailedTitle })).toBeTruthy();
    expect(announce.mock.calls).toEqual([[texts.loadFailedTitle + '，' + texts.loadFailedHint]]);
    expect(screen.queryByTestId('webview')).toBeNull();
    // The covered view is hidden but still mounted, and it is the same element. The retry below
    // depends on that, since it reloads this view and does not build another.
    expect(screen.getByTestId('webview', { includeHiddenElements: true })).toBe(webView);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    // No page title was set in this test: the bar takes this one from the failed URL, whose route
    // is /goodsDetail.
    expect(screen.getByText('商品详情')).toBeTruthy();
    // the classification of the error page does not reach the bar
    await act(async () => {
      state.pageTitle.value = 'Vexlo';
    });
    expect(screen.queryByText('Vexlo')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('load-failure-retry')));
    expect(webViewMethods.reload).toHaveBeenCalledTimes(1);
    // The load end is sent by hand for the URL that failed. Afterwards the failure screen is gone
    // and the web view can be found again without asking for hidden elements.
    await act(async () => webView.props.onLoadEnd({ nativeEvent: { url: failedUrl } }));
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByTestId('webview')).toBe(webView);
  });

  it('shows no title bar over the screen when nothing is behind the failed page', async () => {
    renderShell();
    await act(async () => failAs(screen.getByTestId('webview').props, false));
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });

  it('puts a new web view at the last URL when the renderer is gone', async () => {
    const { state } = renderShell();
    const first = screen.getByTestId('webview');
    // The load start tells the state which URL to come back to; a view without a remembered URL
    // begins at the start URL. The loss of the renderer then changes the view's key, so React
    // mounts a new element, and this happens although didCrash is false.
    await act(async () => first.props.onLoadStart({ nativeEvent: { url: failedUrl } }));
    await act(async () => first.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    const second = screen.getByTestId('webview');
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: failedUrl });
    expect(state.webViewController).toBeDefined();
  });
});

describe('showMessage', () => {
  it('leaves only the second of two quick toasts on screen', async () => {
    const state = newShell().state;
    fake.toastOnScreen = 'older';
    // The second call is made without waiting for the first, so both are under way at once.
    const first = state.showMessage('第一条');
    const second = state.showMessage('第二条');
    await Promise.all([first, second]);
    expect(fake.toastOnScreen).toBe('第二条');
    // The list holds the toasts that were shown, so the first message was dropped before it
    // appeared, not shown and then withdrawn. 'older' is missing because it was put on screen
    // directly.
    expect(fake.toasts).toEqual(['第二条']);
  });

  it('withdraws the toast on screen before showing', async () => {
    const state = newShell().state;
    fake.toastOnScreen = 'older';
    await state.showMessage('新消息');
    expect(fake.toast.hide).toHaveBeenCalled();
    expect(fake.toastOnScreen).toBe('新消息');
  });
});
