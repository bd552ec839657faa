// The JS side of the two hooks the react-native-webview patch adds on Android: downloads are only
// reported, and a page's device-resource request waits for the app's answer. The native side is
// the manual mock: its props are the events, answerPermissionRequest the command.
import { act, render, screen } from '@testing-library/react-native';

import { webViewMethods } from '../../__mocks__/react-native-webview';
import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { texts } from '../core/texts';
import { PZAppWebPage } from '../screens/PZAppWebPage';
import { ScaleRoot } from './designUnits';
import { PZWebView } from './PZWebView';
import type { PZWebViewProps } from '../core/webViewTypes';

/**
 * Resource names pass through unchanged; the answer is the granted names joined by commas, so
 * audio and video together make one string.
 */
const kAudio = 'android.webkit.resource.AUDIO_CAPTURE';
const kVideo = 'android.webkit.resource.VIDEO_CAPTURE';

/**
 * Returns the props given to the mocked web view. Calling one of these handlers plays the part of
 * the native side raising an event.
 */
function renderShell() {
  const { state } = newShell();
  render(
    <ScaleRoot>
      <PZAppWebPage createState={() => state} />
    </ScaleRoot>,
  );
  return screen.getByTestId('webview').props;
}

async function requestResources(
  props: Record<string, (e: unknown) => void>,
  requestId: number,
  origin: string,
  resources: string[],
) {
  // The answer is sent from a promise callback, so the async act is needed to let it run before
  // the caller looks at the mock. A decision that is itself still waiting stays unanswered.
  await act(async () => {
    props.onPermissionRequest({ nativeEvent: { requestId, origin, resources } });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  // These mocks belong to a shared module and would otherwise keep earlier calls, while the tests
  // compare the whole call list.
  webViewMethods.answerPermissionRequest.mockClear();
  webViewMethods.injectJavaScript.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('download hook', () => {
  it('shows the toast and does nothing else', async () => {
    const props = renderShell();
    await act(async () => {
      props.onFileDownload({ nativeEvent: { downloadUrl: 'https://shop.vexlo.example/a.pdf' } });
    });
    // Comparing the whole list also fails on a second toast. The checks below rule out the other
    // outcomes: a download, an opened address, an install or a script sent to the page.
    expect(fake.toasts).toEqual([texts.downloadRefused]);
    expect(fake.download.download).not.toHaveBeenCalled();
    expect(fake.opened).toEqual([]);
    expect(fake.installs).toEqual([]);
    expect(webViewMethods.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('resource request hook', () => {
  // Each row gives a label, the asking origin, the requested resources and the expected grant. The
  // look-alikes begin with the full name of an accepted host and then go on, so a check by prefix
  // would let them through; the host has to match as a whole.
  it.each([
    ['the site', 'https://shop.vexlo.example/', [kAudio, kVideo], `${kAudio},${kVideo}`],
    ['the portal host', 'https://portal.vexlo.example/', [kAudio], kAudio],
    ['the chat vendor', 'https://webchat.chatvendor.example/', [kAudio], kAudio],
    ['a look-alike of the site', 'https://shop.vexlo.example.evil.example/', [kAudio], ''],
    [
      'a look-alike of the chat host',
      'https://webchat.chatvendor.example.evil.example/',
      [kAudio],
      '',
    ],
    ['another site', 'https://evil.example/', [kVideo], ''],
  ])('answers a request from %s', async (_name, origin, resources, granted) => {
    const props = renderShell();
    await requestResources(props, 7, origin, resources);
    // The full call list pins three things at once: one answer only, the request's own id 7, and
    // the granted names.
    expect(webViewMethods.answerPermissionRequest.mock.calls).toEqual([[7, granted]]);
  });

  it('asks for the runtime permissions before it grants the chat vendor', async () => {
    // The promise executor below replaces this no-op as soon as the permission request is made, so
    // calling it earlier would release nothing.
    let answerPrompts: () => void = () => {};
    fake.permissions.request = jest.fn(
      () => new Promise((resolve) => (answerPrompts = () => resolve({}))),
    );
    const props = renderShell();
    await requestResources(props, 3, 'https://webchat.chatvendor.example/', [kAudio]);
    expect(fake.permissions.request).toHaveBeenCalledTimes(1);
    // The prompts are still open here. An answer at this point would give the page its grant
    // before the user had replied.
    expect(webViewMethods.answerPermissionRequest).not.toHaveBeenCalled();
    await act(async () => answerPrompts());
    expect(webViewMethods.answerPermissionRequest.mock.calls).toEqual([[3, kAudio]]);
  });
});

describe('PZWebView answers', () => {
  // Mounts PZWebView without the shell, so the decision comes straight from the test's callback.
  // Each call renders another tree, and screen then refers to the newest one.
  function renderView(onPermissionRequested: PZWebViewProps['onPermissionRequested']) {
    const noop = () => {};
    render(
      <PZWebView
        initialUrl="https://shop.vexlo.example/"
        settings={newShell().state.webViewSettings}
        onViewCreated={noop}
        onNavigationRequested={() => 'allow'}
        onLoadStarted={noop}
        onLoadFinished={noop}
        onLoadFailed={noop}
        onRenderProcessGone={noop}
        onProgressUpdated={noop}
        onContentResized={noop}
        onConsoleLogged={noop}
        onPermissionRequested={onPermissionRequested}
        onDownloadRequested={noop}
        onTrustChallenged={() => 'cancel'}
      />,
    );
    return screen.getByTestId('webview').props;
  }

  it('grants only resources the page asked for, and refuses when the decision fails', async () => {
    // The decision offers audio and video but the page asked for audio alone; the filter against
    // the request leaves just audio.
    let props = renderView(async () => ({ resources: [kAudio, kVideo], action: 'grant' }));
    await requestResources(props, 1, 'https://shop.vexlo.example/', [kAudio]);
    // An async function that throws yields a rejected promise, which reaches the second callback
    // of then and is answered with an empty list.
    props = renderView(async () => {
      throw new Error('no decision');
    });
    await requestResources(props, 2, 'https://shop.vexlo.example/', [kAudio]);
    // The refusal still carries the requested names, which shows that the action decides and not
    // the list.
    props = renderView(async (_c, req) => ({ resources: req.resources, action: 'deny' }));
    await requestResources(props, 3, 'https://shop.vexlo.example/', [kAudio]);
    // Distinct ids tie every answer to its case, and the list shows that a failed decision is
    // answered too, so the page is not left waiting.
    expect(webViewMethods.answerPermissionRequest.mock.calls).toEqual([
      [1, kAudio],
      [2, ''],
      [3, ''],
    ]);
  });
});
