/*
 * Runs the whole app with the privacy consent not yet given, and checks the consent screen from
 * the first tap to the web shell that replaces it. Taps act after a delay, so the tests press a
 * button, move the fake clock and then read the toasts, the stored flag, the page status and the
 * route names. Page status 0 goes with the consent screen and 1 with the web shell. That status,
 * the consent flag, the pending taps and the insets mock live outside the components, so they are
 * set back around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fake } from '../../test/fakePlatform';
import { MyApp } from '../main';
import { navKey } from '../services/navigation';
import { pageStatus, rootState } from '../services/rootState';
import { cancelAll } from '../ui/debouncer';
import { texts } from '../core/texts';
import { kRoomyMaxScale } from './PZLaunchScreen';

/** Requests the version client sent through the platform's network. */
const versionRequests = () => jest.mocked(fake.fetch).mock.calls.length;
/**
 * Returns a function that builds a new Response per call, because the body of a Response can be
 * read only once. A string is sent as it stands, which allows a body that is not JSON; other
 * values are turned into JSON.
 */
const json =
  (body: unknown, type = 'application/json') =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': type },
    });
const insetsHook = jest.mocked(useSafeAreaInsets);
/**
 * Kept from before the tests replace it, so that afterEach can put it back.
 */
const defaultInsets = insetsHook.getMockImplementation();

const kRefusal = '您必须同意以下政策才能使用该应用';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function routeNames(): string[] {
  return navKey.routes.value.map((r) => r.name);
}

/**
 * The async act also lets promises started by the timers settle and draws the result, so the
 * assertions after it see the finished step.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderConsent() {
  render(<MyApp />);
  await screen.findByTestId('agree');
}

/** The web shell's start registers its lifecycle observer once per shell built. */
function shellBuilds(): number {
  return jest.mocked(fake.lifecycle.addObserver).mock.calls.length;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Both values are module state and outlive a test. After a test that agreed, the next one would
  // otherwise begin at the web shell and never find the agree button.
  rootState.acceptedPrivacy = false;
  pageStatus().value = 0;
  jest.mocked(fake.fetch).mockImplementation(json({ code: 200 }));
});

afterEach(() => {
  // Drops taps that are still waiting, so they cannot act in the next test. It runs before the
  // real timers return, because the waiting timers belong to the fake clock.
  cancelAll();
  insetsHook.mockImplementation(defaultInsets);
  jest.useRealTimers();
});

describe('refusal and agreement', () => {
  it('gives one toast 300 ms after the last of a burst of refusals, beside a toast on screen', async () => {
    await renderConsent();
    fake.toast.show('earlier');
    // Taps fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. Each tap starts the 300
    // ms wait again, so the toast is due at 700: nothing at 699, one toast at 700.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(screen.getByTestId('refuse'));
      await advance(100);
    }
    // 100 ms after the fifth tap
    await advance(199);
    expect(fake.toasts).toEqual(['earlier']);
    await advance(1);
    expect(fake.toasts).toEqual(['earlier', kRefusal]);
    // The refusal does not withdraw the toast already on screen, unlike the shell's showMessage,
    // which hides it first.
    expect(fake.toast.hide).not.toHaveBeenCalled();
    await advance(2000);
    expect(fake.toasts).toHaveLength(2);
    expect(screen.getByTestId('agree')).toBeTruthy();
    expect(pageStatus().value).toBe(0);
  });

  // The agreement takes 200 ms and the refusal 300, so the agreement wins in both orders. In the
  // first case it acts at 250 ms, before the refusal due at 300. In the second it acts at 200 ms,
  // and the refusal due at 450 must be dropped along with the screen.
  it.each([
    ['refuse, then agree 50 ms later', ['refuse', 50, 'agree']],
    ['agree, then refuse 150 ms later', ['agree', 150, 'refuse']],
  ] as const)(
    '%s: no toast, and the web shell replaces the screen',
    async (_name, [first, gap, second]) => {
      await renderConsent();
      fireEvent.press(screen.getByTestId(first));
      await advance(gap);
      fireEvent.press(screen.getByTestId(second));
      await advance(1000);
      expect(fake.toasts).toEqual([]);
      expect(pageStatus().value).toBe(1);
      expect(screen.queryByTestId('agree')).toBeNull();
      expect(screen.getByTestId('webview')).toBeTruthy();
    },
  );

  it('changes nothing before 200 ms, then stores the flag and shows the web shell', async () => {
    await renderConsent();
    fireEvent.press(screen.getByTestId('agree'));
    await advance(199);
    expect(pageStatus().value).toBe(0);
    // Nothing may be written during the wait either: the flag and the switch of screens belong to
    // the same delayed step.
    expect(fake.prefs.write).not.toHaveBeenCalled();
    expect(screen.getByTestId('agree')).toBeTruthy();
    await advance(1);
    expect(pageStatus().value).toBe(1);
    expect(fake.stored.isAcceptPrivacy).toBe(true);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  // Agrees are delayed but not merged as refusals are: taps at 0 and 30 ms both take effect, hence
  // two writes. Setting the page status to 1 a second time must not mount another shell, as that
  // would load the page again.
  it('stores the flag twice on two quick agrees and builds the web shell once', async () => {
    await renderConsent();
    fireEvent.press(screen.getByTestId('agree'));
    await advance(30);
    fireEvent.press(screen.getByTestId('agree'));
    await advance(1000);
    const flagWrites = jest
      .mocked(fake.prefs.write)
      .mock.calls.filter(([key]) => key === 'isAcceptPrivacy');
    expect(flagWrites).toEqual([
      ['isAcceptPrivacy', true],
      ['isAcceptPrivacy', true],
    ]);
    expect(shellBuilds()).toBe(1);
    expect(screen.getAllByTestId('webview')).toHaveLength(1);
  });

  it('switches to the web shell even when the flag write fails', async () => {
    // The write is rejected, yet the user still gets to the web shell and is not told of the
    // failure. The switch must therefore not depend on the write succeeding.
    jest.mocked(fake.prefs.write).mockRejectedValue(new Error('disk full'));
    await renderConsent();
    fireEvent.press(screen.getByTestId('agree'));
    await advance(200);
    expect(pageStatus().value).toBe(1);
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(fake.toasts).toEqual([]);
  });
});

describe('policy links', () => {
  it.each([
    ['privacy-link', '用户隐私政策', '/newMall/index.html#/privacy'],
    ['service-link', '用户服务政策', '/newMall/index.html#/agreementFix'],
  ])('%s opens one policy page on a double tap', async (link, title, path) => {
    await renderConsent();
    // the second tap lands before the page is drawn, and once it is drawn
    const run = screen.getByTestId(link);
    // Both presses share one act, so nothing is drawn between them and the second cannot be
    // stopped by a changed screen. The third press, on the same element, comes after the page is
    // drawn. One page on the stack shows that repeats are refused in both situations.
    act(() => {
      fireEvent.press(run);
      fireEvent.press(run);
    });
    fireEvent.press(run);
    await advance(0);
    expect(routeNames()).toEqual(['home', 'PZProtocolPage']);
    // The host is left open and the path is fixed. The replace puts a backslash before '#', '/'
    // and '.', so that 'index.html' matches a real dot, and the closing '$' allows nothing after
    // the route.
    expect(navKey.getCurrentRoute()?.params).toEqual({
      title,
      url: expect.stringMatching(new RegExp(`^https?://[^/]+${path.replace(/[#/.]/g, '\\$&')}$`)),
    });
    expect(screen.getByText(title)).toBeTruthy();
    const web = screen.getByTestId('protocol-webview');
    expect(web.props.source).toEqual({
      uri: (navKey.getCurrentRoute()?.params as { url: string }).url,
    });
    expect(web.props.allowsInlineMediaPlayback).toBe(true);
  });

  it('offers the two policy names to assistive technology as links named by their titles', async () => {
    await renderConsent();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      '用户隐私政策',
      '用户服务政策',
    ]);
    fireEvent.press(screen.getByRole('link', { name: '用户服务政策' }));
    await advance(0);
    expect(navKey.getCurrentRoute()?.params).toMatchObject({ title: '用户服务政策' });
  });

  it('ignores taps on the paragraphs outside the two policy names', async () => {
    await renderConsent();
    // A press is handled by the element itself or by one around it, never by one inside it, so
    // pressing the paragraph does not reach the links it contains.
    fireEvent.press(screen.getByTestId('consent-terms'));
    fireEvent.press(screen.getByTestId('consent-intro'));
    fireEvent.press(screen.getByText('欢迎使用Vexlo'));
    // 1000 ms is longer than both the 200 ms and the 300 ms delay, so a late effect of these taps
    // would show up here.
    await advance(1000);
    expect(routeNames()).toEqual(['home']);
    expect(fake.toasts).toEqual([]);
    expect(pageStatus().value).toBe(0);
  });

  it('returns to the unchanged consent screen on back', async () => {
    await renderConsent();
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sent.mockClear(); // React Native's jest set-up shares one mock between tests
    fireEvent.press(screen.getByTestId('privacy-link'));
    await advance(0);
    // the page takes the screen reader to 返回; the consent screen beneath is out of its reach
    expect(sent.mock.calls.map(([view, kind]) => [(view as any).props.testID, kind])).toEqual([
      ['protocol-back', 'focus'],
    ]);
    // The consent screen stays mounted under the policy page but is hidden from assistive
    // technology, so the plain query misses it and the one for hidden elements finds it.
    expect(screen.queryByTestId('agree')).toBeNull();
    expect(screen.getByTestId('agree', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('protocol-back'));
    await advance(1000);
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByTestId('protocol-webview')).toBeNull();
    expect(screen.getByTestId('agree')).toBeTruthy();
    expect(screen.getByTestId('consent-sheet')).toBeTruthy();
    expect(pageStatus().value).toBe(0);
    // the screen still works after coming back
    fireEvent.press(screen.getByTestId('service-link'));
    await advance(0);
    expect(routeNames()).toEqual(['home', 'PZProtocolPage']);
  });

  // The agreement falls due at 200 ms, while the page opened at 150 ms is on top. The switch
  // happens inside the 'home' route and not by navigation, so the stack is left alone, and going
  // back uncovers the web shell where the consent screen was.
  it('keeps a page opened just before the agreement takes effect on top; its back shows the web shell', async () => {
    await renderConsent();
    fireEvent.press(screen.getByTestId('agree'));
    await advance(150);
    fireEvent.press(screen.getByTestId('service-link'));
    await advance(100);
    expect(pageStatus().value).toBe(1);
    expect(navKey.getCurrentRoute()?.name).toBe('PZProtocolPage');
    expect(screen.getByTestId('protocol-webview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('protocol-back'));
    await advance(1000);
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByTestId('agree')).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });
});

describe('early version request', () => {
  // The cases differ in where the request goes wrong: a usable answer, a 200 answer whose body is
  // HTML, and a fetch that throws before it returns a promise. The last one would escape a handler
  // attached to the promise alone.
  it.each([
    ['answers', () => jest.mocked(fake.fetch).mockImplementation(json({ code: 200, result: {} }))],
    ['fails', () => jest.mocked(fake.fetch).mockImplementation(json('<html>', 'text/html'))],
    [
      'throws at once',
      () =>
        jest.mocked(fake.fetch).mockImplementation(() => {
          throw new Error('no client');
        }),
    ],
  ])('is sent once per build and shows nothing when the service %s', async (_name, arrange) => {
    // The answer has to be arranged before the render, because the request goes out without
    // waiting for a tap.
    arrange();
    await renderConsent();
    await advance(1000);
    expect(versionRequests()).toBe(1);
    expect(fake.toasts).toEqual([]);
    expect(fake.consoleLines).toEqual([]);
    expect(screen.getByTestId('agree')).toBeTruthy();
  });

  it('is sent once, however often a new window size builds the screen again', async () => {
    await renderConsent();
    expect(versionRequests()).toBe(1);
    const window = Dimensions.get('window');
    try {
      for (const width of [window.height, 600, 320]) {
        await act(async () => {
          Dimensions.set({ window: { ...window, width } });
        });
      }
      // Proves that the last resize was really laid out: the button is 332 of 750 design units
      // wide, about 141.7 at a width of 320. Without this check, a count of one request could also
      // mean that the sizes had been ignored.
      expect(styleOf('agree')).toMatchObject({ width: (332 * 320) / 750 });
      expect(versionRequests()).toBe(1);
    } finally {
      // Dimensions is global, so the window is put back even when an assertion fails. The app is
      // still mounted and redraws, hence the act.
      await act(async () => {
        Dimensions.set({ window });
      });
    }
  });
});

describe('sizes', () => {
  it('lets the paragraphs grow freely and caps the texts in fixed places at 1.5', async () => {
    await renderConsent();
    // every text of the screen is on the sheet; the links take the scale of their paragraph
    const caps = screen
      .UNSAFE_getAllByType(Text)
      .filter((t) => t.props.onPress === undefined)
      .map((t) => t.props.maxFontSizeMultiplier);
    // In order: the title, the two paragraphs and the two buttons. The paragraphs need no cap
    // because they scroll, while the others sit in places of fixed size.
    expect(caps).toEqual([1.5, undefined, undefined, 1.5, 1.5]);
  });

  it.each([1.3, 2])(
    'at a font scale of %p the title ends above the scrolling paragraphs, which end above the buttons',
    async (fontScale) => {
      await renderConsent();
      // The test window is 750 wide: one design unit is one pixel.
      const title = screen.getByText(texts.consentTitle);
      const style = StyleSheet.flatten(title.props.style);
      // The screen is not rendered at the font scale; the test multiplies the sizes itself and
      // applies the cap as the text would. A scale of 2 counts as 1.5 for the title, and 1.3 stays
      // 1.3.
      const factor = Math.min(fontScale, title.props.maxFontSizeMultiplier);
      expect(factor).toBeGreaterThan(1);
      expect(style.top + style.lineHeight * factor).toBeLessThanOrEqual(144);
      const area = styleOf('consent-text');
      expect(screen.getByTestId('consent-text').type).toBe('RCTScrollView');
      expect(area.top).toBe(144);
      // The sheet is 780 units high, and the buttons stand 100 above its bottom and are 88 high,
      // so their top edge lies at 592. The scrolling area must end there or higher.
      expect(area.top + area.height).toBeLessThanOrEqual(780 - 100 - 88);
      const buttonText = StyleSheet.flatten(screen.getByText(texts.agree).props.style);
      // The button text is 32 units here, twice its size at a width of 375. With a cap of 1.5 this
      // gives 32 × 1.5 × 1.25 = 60, which fits into the 88 of the button.
      expect(buttonText.fontSize * Math.min(fontScale, kRoomyMaxScale) * 1.25).toBeLessThan(88);
    },
  );

  it('lays out the sheet in design units of a 375-wide window, its height including the bottom inset', async () => {
    insetsHook.mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
    const window = Dimensions.get('window');
    // Set before the render, so no act is needed. At a width of 375 one design unit is half a
    // pixel: the sheet's 780 units become 390, and the buttons' 88 become 44.
    Dimensions.set({ window: { ...window, width: 375, height: 812 } });
    try {
      await renderConsent();
      // The bottom inset is added unscaled, once to the height of the sheet and once to the bottom
      // of each button. The buttons therefore keep their distance from the sheet's top edge,
      // whatever the inset.
      expect(styleOf('consent-sheet')).toMatchObject({
        height: 390 + 34,
        bottom: 0,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      });
      expect(styleOf('refuse')).toMatchObject({
        left: 16,
        bottom: 34 + 50,
        width: 166,
        height: 44,
        borderRadius: 22,
        borderWidth: 0.5,
      });
      expect(styleOf('agree')).toMatchObject({
        left: 193.5,
        bottom: 34 + 50,
        width: 166,
        height: 44,
      });
      expect(styleOf('consent-text')).toMatchObject({ left: 15.5, top: 72, width: 332.5 });
      // at the design size the second paragraph begins at 296 (148 here)
      expect(styleOf('consent-intro')).toMatchObject({ minHeight: 148 - 72, fontSize: 14 });
      expect(styleOf('consent-terms')).toMatchObject({ fontSize: 14 });
      expect(StyleSheet.flatten(screen.getByText('欢迎使用Vexlo').props.style)).toMatchObject({
        top: 34,
        fontSize: 18,
        fontWeight: 'bold',
      });
      expect(StyleSheet.flatten(screen.getByText('同意').props.style)).toMatchObject({
        fontSize: 16,
      });
      // the launch cover is in logical pixels, whatever the width
      expect(StyleSheet.flatten(screen.getByTestId('launch-cover').props.style)).toMatchObject({
        backgroundColor: '#ffffff',
      });
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  it('gives the policy page a title bar of top inset + 44 and a bottom strip of the bottom inset', async () => {
    insetsHook.mockReturnValue({ top: 24, bottom: 16, left: 0, right: 0 });
    await renderConsent();
    fireEvent.press(screen.getByTestId('privacy-link'));
    await advance(0);
    // The inset is part of the bar's height and also its top padding: 24 + 44 = 68, with 44 left
    // for the title below the status bar.
    expect(styleOf('protocol-title-bar')).toMatchObject({ height: 68, paddingTop: 24 });
    expect(styleOf('protocol-bottom-strip')).toMatchObject({ height: 16 });
    expect(StyleSheet.flatten(screen.getByText('用户隐私政策').props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      textAlign: 'center',
    });
    expect(styleOf('protocol-back')).toMatchObject({ left: 15, padding: 5 });
  });
});
