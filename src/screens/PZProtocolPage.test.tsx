/*
 * Renders the policy page inside ScaleRoot on the fake platform and plays the web view's part by
 * calling its event props by hand, so nothing is really loaded. Each test starts with renderPage
 * and then sends failures, load ends, network changes, downloads or keyboard heights through those
 * props or the shared fake. A reload shows up as a different element: the tests keep the first web
 * view and compare it with a fresh lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fake } from '../../test/fakePlatform';
import { PZProtocolPage } from './PZProtocolPage';
import { ScaleRoot } from '../ui/designUnits';
import { texts } from '../core/texts';

const kUrl = 'https://shop.vexlo.example/newMall/index.html#/privacy';

function renderPage() {
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  const route = {
    key: 'p',
    name: 'PZProtocolPage',
    params: { url: kUrl, title: texts.privacyPolicyTitle },
  };
  render(
    <ScaleRoot>
      {/* @ts-expect-error: only what the page uses of the navigator */}
      <PZProtocolPage route={route} navigation={navigation} />
    </ScaleRoot>,
  );
  return { navigation };
}

/**
 * Looks the view up anew on each call, since a reload replaces it. Hidden elements are included
 * because the page covers the web view while the failure screen is up, and a default query could
 * then miss it.
 */
const webView = () => screen.getByTestId('protocol-webview', { includeHiddenElements: true });
/**
 * The async act lets promise work started by the handler settle before the next assertion.
 */
const fail = () =>
  act(async () =>
    webView().props.onError({
      nativeEvent: { url: kUrl, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault: () => {},
    }),
  );

describe('policy page load failures', () => {
  it('shows the failure screen under its own title bar; 重新加载 loads the document in a new view', async () => {
    const { navigation } = renderPage();
    const first = webView();
    await fail();
    expect(screen.getByText(texts.loadFailedTitle)).toBeTruthy();
    expect(screen.getByText(texts.privacyPolicyTitle)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('load-failure-retry')));
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: kUrl });
    expect(screen.getByTestId('load-failure')).toBeTruthy(); // until the document arrives
    await act(async () => webView().props.onLoadEnd({ nativeEvent: { url: kUrl } }));
    expect(screen.queryByTestId('load-failure')).toBeNull();

    fireEvent.press(screen.getByTestId('protocol-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('loads again by itself when connectivity returns, only while failed', async () => {
    renderPage();
    const first = webView();
    // Back online with no failure: the document being read must stay in the same view. The same
    // event after fail() must replace it.
    await act(async () => fake.emitNetwork(true));
    expect(webView()).toBe(first);
    await fail();
    await act(async () => fake.emitNetwork(true));
    expect(webView()).not.toBe(first);
  });

  it('puts a new view at the document after a gone renderer', async () => {
    renderPage();
    const first = webView();
    await act(async () => first.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: kUrl });
    screen.unmount();
    // Unmounting runs the cleanup of the page's network effect; a count above 0 would mean a
    // listener outliving its page.
    expect(fake.networkListeners()).toBe(0);
  });
});

it('keeps a target="_blank" link in its own view, where its download is answered too', () => {
  renderPage();
  // With multiple windows on, Android would open such a link in a new window no one shows.
  expect(webView().props.setSupportMultipleWindows).toBe(false);
});

it('answers a download link in a policy page with the toast and nothing else', async () => {
  renderPage();
  const source = webView().props.source;
  fake.toast.show('earlier');
  await act(async () => {
    webView().props.onFileDownload({ nativeEvent: { downloadUrl: 'https://x.example/terms.pdf' } });
  });
  // Both toasts were shown, in this order, but only the refusal is left on screen, as the page
  // hides the current toast before showing its own.
  expect(fake.toasts).toEqual(['earlier', texts.downloadRefused]);
  expect(fake.toastOnScreen).toBe(texts.downloadRefused);
  expect(webView().props.source).toEqual(source);
});

describe('policy page and the keyboard', () => {
  it('ends the document at the keyboard top, and not twice where the window shrank', async () => {
    renderPage();
    const area = screen.getByTestId('protocol-web-view-area');
    const bottomInset = () => StyleSheet.flatten(area.props.style).paddingBottom;
    const layout = (height: number) =>
      fireEvent(area.parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    await act(async () => layout(700));
    await act(async () => fake.emitKeyboard(320));
    expect(bottomInset()).toBe(320);
    // The window itself gave up the keyboard's 320 (700 - 320 = 380), so padding by 320 again
    // would count the keyboard twice.
    await act(async () => layout(380));
    expect(bottomInset()).toBe(0);
    await act(async () => fake.emitKeyboard(0));
    await act(async () => layout(700));
    expect(bottomInset()).toBe(0);
  });
});
