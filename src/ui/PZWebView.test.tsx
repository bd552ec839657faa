/*
 * Drives PZWebView against a mocked web view, with each test playing the native side: it calls the
 * props the component handed to the mock, then checks the callbacks that fired, the scripts that
 * were injected or what the controller's promises settle to. Data from the page enters through
 * onMessage and must carry the token embedded in the bootstrap script. Data to the page leaves
 * through the shared webViewMethods mocks, so their recorded calls have to be emptied between
 * tests.
 */
import { act, render, screen } from '@testing-library/react-native';

import { webViewMethods } from '../../__mocks__/react-native-webview';
import { answerScript } from '../core/bridgeScript';
import { PZWebView } from './PZWebView';
import type { PZWebViewProps, WebViewController } from '../core/webViewTypes';
import { newShell } from '../../test/fakeShell';

/**
 * Navigation and trust requests are cancelled by default, so a test that gets true back from a
 * navigation request knows the policy was bypassed. Overrides are spread last and win over these
 * defaults; replacing onViewCreated would leave the controller unset.
 */
function setup(overrides: Partial<PZWebViewProps> = {}) {
  let controller!: WebViewController;
  const props: PZWebViewProps = {
    initialUrl: 'https://shop.vexlo.example/newMall/index.html',
    settings: newShell().state.webViewSettings,
    onViewCreated: jest.fn((c) => (controller = c)),
    onNavigationRequested: jest.fn(() => 'cancel' as const),
    onLoadStarted: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onProgressUpdated: jest.fn(),
    onContentResized: jest.fn(),
    onConsoleLogged: jest.fn(),
    onPermissionRequested: jest.fn(async () => ({ resources: [], action: 'deny' as const })),
    onDownloadRequested: jest.fn(),
    onTrustChallenged: jest.fn(() => 'cancel' as const),
    ...overrides,
  };
  render(<PZWebView {...props} />);
  // The props are looked up afresh on each call, so a test fires the handlers of the latest render
  // and not those of the first.
  const view = () => screen.getByTestId('webview').props;
  // Read from the injected script itself, because the token is not exposed elsewhere to the tests.
  // The pattern needs at least one hex digit, so a script without a token makes this throw.
  const token = () =>
    /var token = "([0-9a-f]+)"/.exec(view().injectedJavaScriptBeforeContentLoaded)![1];
  // As the bootstrap in the main frame sends it: marked with the view's token.
  const post = (msg: object, url = 'https://shop.vexlo.example/a', t = token()) =>
    act(() => view().onMessage({ nativeEvent: { data: JSON.stringify({ ...msg, t }), url } }));
  // The controller is returned through a function, so it is read when a test needs it and not
  // copied while setup runs.
  return { props, view, post, controller: () => controller };
}

// The mocks belong to the module and outlive a test. Later tests read the first recorded injection
// or compare the whole list, so a leftover call would give them the wrong script. Clearing drops
// the calls but keeps the implementations.
beforeEach(() => {
  for (const fn of Object.values(webViewMethods)) fn.mockClear();
});

describe('PZWebView on Android', () => {
  it('hands its settings to the web view', () => {
    const { view } = setup();
    expect(view()).toMatchObject({
      source: { uri: 'https://shop.vexlo.example/newMall/index.html' },
      javaScriptEnabled: true,
      overScrollMode: 'never',
      showsVerticalScrollIndicator: false,
      setBuiltInZoomControls: false,
    });
    expect(view().injectedJavaScriptBeforeContentLoaded).toContain('VexloBridge');
    // Again at the end of each load, for a document that the early run missed.
    expect(view().injectedJavaScript).toBe(view().injectedJavaScriptBeforeContentLoaded);
  });

  it('reports a failed load to the app instead of showing the English error panel', async () => {
    const { props, view, controller } = setup();
    const url = 'https://shop.vexlo.example/newMall/index.html#/goodsDetail';
    const preventDefault = jest.fn();
    // As the component delivers a main-frame failure: a load end, the error, the error again as
    // a load end.
    const failed = { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', canGoBack: true };
    act(() => {
      view().onLoadEnd({ nativeEvent: { url, canGoBack: true, title: url } });
      view().onError({ nativeEvent: failed, preventDefault });
      view().onLoadEnd({ nativeEvent: failed });
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(props.onLoadFailed).toHaveBeenCalledWith(controller(), {
      url,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    // Two load ends went in but one finish comes out: the repeat that carries the error must not
    // count as another finished load.
    expect(props.onLoadFinished).toHaveBeenCalledTimes(1);
    await expect(controller().currentUrl()).resolves.toBe(url);
    // HTTP error statuses and failed sub-resources stay the page's business.
    expect(view().onHttpError).toBeUndefined();
    expect(view().onLoadSubResourceError).toBeUndefined();
  });

  it('reports a gone renderer and releases the scripts waiting on it', async () => {
    const { props, view, controller } = setup();
    // Left unawaited on purpose: no page answers here, so the promise is still pending when the
    // renderer goes, and that event has to settle it.
    const script = controller().runScript('1');
    act(() => view().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(props.onRenderProcessGone).toHaveBeenCalledWith(controller());
    await expect(script).resolves.toBeUndefined();
  });

  it('asks the policy for top-frame navigations only', () => {
    const { props, view } = setup();
    expect(view().onShouldStartLoadWithRequest({ url: 'tel:1', isTopFrame: true })).toBe(false);
    expect(props.onNavigationRequested).toHaveBeenCalledWith(expect.anything(), 'tel:1');
    // The policy would have cancelled this one, so true shows that a framed page's navigation goes
    // ahead without asking it.
    expect(
      view().onShouldStartLoadWithRequest({ url: 'https://ads.example', isTopFrame: false }),
    ).toBe(true);
    expect(props.onNavigationRequested).toHaveBeenCalledTimes(1);
  });

  it('asks the policy for the blocking request, which carries no frame flag', () => {
    // What shouldOverrideUrlLoading sends through the messaging module on a device.
    const { props, view } = setup();
    // With isTopFrame absent, the request must be treated as a top-frame one. A plain truthiness
    // test on the flag would take undefined for a subframe and let the address through unasked.
    const req = { url: 'alipays://platformapi', lockIdentifier: 7, canGoBack: false };
    expect(view().onShouldStartLoadWithRequest(req)).toBe(false);
    expect(props.onNavigationRequested).toHaveBeenCalledWith(
      expect.anything(),
      'alipays://platformapi',
    );
  });

  it('loads its own requests without putting them to the policy again', async () => {
    const { props, view, controller } = setup();
    const url = 'https://shop.vexlo.example/newMall/index.html?timeStamp=1#/pay?to=alipays://x';
    await controller().loadRequest(url);
    expect(webViewMethods.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('location.assign(' + JSON.stringify(url) + ')'),
    );
    // The policy mock answers 'cancel', so true can only come from the allowance loadRequest left
    // for this exact address. The first request uses it up, and the same address then gets false.
    expect(view().onShouldStartLoadWithRequest({ url })).toBe(true);
    expect(props.onNavigationRequested).not.toHaveBeenCalled();
    // Only that one load: the page navigating there again is a request like any other.
    expect(view().onShouldStartLoadWithRequest({ url })).toBe(false);
    expect(props.onNavigationRequested).toHaveBeenCalledTimes(1);
  });

  it('answers history, URL and title from the last navigation state', async () => {
    const { view, controller } = setup();
    act(() =>
      view().onNavigationStateChange({
        url: 'https://shop.vexlo.example/x#/a',
        title: 'A',
        canGoBack: true,
      }),
    );
    await expect(controller().hasBackHistory()).resolves.toBe(true);
    await expect(controller().currentUrl()).resolves.toBe('https://shop.vexlo.example/x#/a');
    await expect(controller().currentTitle()).resolves.toBe('A');
  });

  it('completes runScript when the page reports the script done', async () => {
    const { post, controller } = setup();
    let done = false;
    const run = controller()
      .runScript('1 + 1')
      .then((r) => {
        done = true;
        return r;
      });
    // The id is taken from the injected script because the completion message must name the run it
    // ends.
    const injected = webViewMethods.injectJavaScript.mock.calls[0][0] as string;
    const id = Number(/id: (\d+)/.exec(injected)![1]);
    // Lets pending promise callbacks run, so the next check proves that injecting the script alone
    // does not complete the run.
    await act(async () => {});
    expect(done).toBe(false);
    post({ __vexlo: 'done', id, ok: true, result: 2 });
    await expect(run).resolves.toBe(2);
  });

  it('routes bridge calls, console lines and size changes', async () => {
    const { props, post, controller } = setup();
    const handler = jest.fn();
    await controller().addMessageHandler('JSCallNativeCheckUpdates', handler);
    post({ __vexlo: 'call', name: 'JSCallNativeCheckUpdates', args: [1] });
    // No handler is registered under this name; the call must pass without throwing, or the
    // messages after it would not be reached.
    post({ __vexlo: 'call', name: 'Unknown', args: [] });
    expect(handler).toHaveBeenCalledWith([1], 'https://shop.vexlo.example/a');
    post({ __vexlo: 'console', text: 'hello' });
    expect(props.onConsoleLogged).toHaveBeenCalledWith(expect.anything(), 'hello');
    post({ __vexlo: 'resize', old: { width: 0, height: 0 }, size: { width: 10, height: 20 } });
    expect(props.onContentResized).toHaveBeenCalledWith(
      expect.anything(),
      { width: 0, height: 0 },
      { width: 10, height: 20 },
    );
  });

  it("answers every call with its handler's result, and a call nobody takes with nothing", async () => {
    const { post, controller, view } = setup({ documentScript: 'window.__features = 1;' });
    expect(view().injectedJavaScriptBeforeContentLoaded).toContain('window.__features = 1;');
    await controller().addMessageHandler('JSCallNativeShare', async () => 'shared');
    post({ __vexlo: 'call', name: 'JSCallNativeShare', args: [{}], id: 'doc:1' });
    post({ __vexlo: 'call', name: 'Unknown', args: [], id: 'doc:2' });
    // The handler is async, so its answer is injected only after its promise settles.
    await act(async () => {});
    const answers = webViewMethods.injectJavaScript.mock.calls.map(([s]) => String(s));
    // Both lists are sorted because the unhandled call may be answered before the async one.
    // Comparing whole lists also rules out a second answer to either id.
    expect(answers.sort()).toEqual(
      [answerScript('doc:1', 'shared'), answerScript('doc:2', undefined)].sort(),
    );
  });

  it('ignores page messages that are not the bridge, or lack its token', async () => {
    const { props, view, post, controller } = setup();
    const handler = jest.fn();
    await controller().addMessageHandler('JSCallNativeCheckUpdates', handler);
    // This text is not JSON, so the parse failure has to be absorbed and not thrown out of the
    // message handler.
    act(() => view().onMessage({ nativeEvent: { data: 'plain text', url: 'https://x' } }));
    // A framed page can reach the post channel but does not know the main frame's token.
    post({ __vexlo: 'call', name: 'JSCallNativeCheckUpdates', args: [] }, undefined, 'guess');
    // An empty string does not trigger the default parameter, so this really goes out with an
    // empty token, while undefined for the address picks the usual shop page. Only the token
    // differs from an accepted message.
    post({ __vexlo: 'console', text: 'forged' }, undefined, '');
    expect(handler).not.toHaveBeenCalled();
    expect(props.onConsoleLogged).not.toHaveBeenCalled();
  });

  it('releases a script whose document went away', async () => {
    // Switched on before any script runs, so that the time limit is set on the fake clock and can
    // be advanced.
    jest.useFakeTimers();
    const { view, controller } = setup();
    const first = controller().runScript('1');
    act(() => view().onLoadStart({ nativeEvent: { url: 'https://shop.vexlo.example/b' } }));
    await expect(first).resolves.toBeUndefined();
    // No load starts this time, so only the passing of 5000 ms can release the script.
    const second = controller().runScript('2');
    act(() => jest.advanceTimersByTime(5000));
    await expect(second).resolves.toBeUndefined();
    jest.useRealTimers();
  });

  it('reports progress in whole percent', () => {
    const { props, view } = setup();
    // 0.996 is 99.6 percent, which rounds to 100; cutting off the fraction would report 99.
    act(() => view().onLoadProgress({ nativeEvent: { progress: 0.996 } }));
    expect(props.onProgressUpdated).toHaveBeenCalledWith(expect.anything(), 100);
  });
});
