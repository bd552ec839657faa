/*
 * Exercises the application root: reading the consent at start-up, switching between consent
 * screen and web shell, layering overlays, handling system back and scaling with the window. State
 * outside React (rootState, pageStatus, navKey and the platform fake) is set directly, and the
 * tests then check what is drawn. Start-up tests run main, which reads the consent; the root
 * switch and back tests bypass it by setting rootState.acceptedPrivacy before they render MyApp.
 * Timers are faked, so the time limit on the consent read is stepped by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, useWindowDimensions } from 'react-native';

import { webViewMethods } from '../../__mocks__/react-native-webview';
import { fake } from '../fakePlatform';
import { acceptedPrivacy, AppEntry, kConsentReadLimitMs, main, MyApp } from '../../src/main';
import { navKey } from '../../src/services/navigation';
import { pageStatus, rootState } from '../../src/services/rootState';
import { ScaleRoot, useScale } from '../../src/ui/designUnits';
import { OverlayEntry, overlayOf } from '../../src/ui/overlay';

// The hook is a jest.fn and not a plain function so that the design unit test can change the
// window size later.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 375, height: 812, scale: 2, fontScale: 1 })),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // pageStatus outlives a test. A leftover non-zero value would bring up the web shell where the
  // next test expects none.
  pageStatus().value = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it.each([
    ['an empty store', {}, false],
    ['a stored false', { isAcceptPrivacy: false }, false],
    ['a stored true', { isAcceptPrivacy: true }, true],
  ])('reads the consent from %s', async (_, stored, expected) => {
    fake.stored = stored;
    await main();
    expect(acceptedPrivacy()).toBe(expected);
    // Checked for every row: the system bars are set up whatever the consent turns out to be.
    expect(fake.systemUI.setStatusBarStyle).toHaveBeenCalled();
    expect(fake.systemUI.setSystemUIMode).toHaveBeenCalled();
  });

  it('treats an unreadable store as no consent', async () => {
    // main has to resolve although the read rejects; otherwise the await below would throw and the
    // test would fail there.
    (fake.prefs.loadAll as jest.Mock).mockRejectedValueOnce(new Error('broken'));
    await main();
    expect(acceptedPrivacy()).toBe(false);
  });

  it('shows the consent screen when the store does not answer in time', async () => {
    // This promise never settles, so only the time limit can end the read.
    (fake.prefs.loadAll as jest.Mock).mockImplementationOnce(() => new Promise(() => {}));
    render(<AppEntry />);
    // Not awaited yet: with fake timers the limit passes only when the test advances the clock, so
    // awaiting here would hang.
    const started = main();
    await act(async () => {
      // Stops one millisecond short of the limit to pin the boundary: no consent screen yet, then
      // the last millisecond releases it.
      jest.advanceTimersByTime(kConsentReadLimitMs - 1);
    });
    expect(screen.queryByTestId('agree')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await started;
    expect(acceptedPrivacy()).toBe(false);
    expect(await screen.findByTestId('agree')).toBeTruthy();
  });
});

describe('root switch', () => {
  it('shows the web shell directly after an earlier consent and ignores pageStatus', async () => {
    rootState.acceptedPrivacy = true;
    render(<MyApp />);
    expect(await screen.findByTestId('webview')).toBeTruthy();
    await act(async () => {
      pageStatus().value = 0;
    });
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('swaps in the web shell for any non-zero pageStatus', async () => {
    rootState.acceptedPrivacy = false;
    render(<MyApp />);
    // Lets effects and settled promises of the first render run, so the absence checked next is
    // not just an unfinished start.
    await act(async () => {});
    expect(screen.queryByTestId('webview')).toBeNull();
    await act(async () => {
      pageStatus().value = 7;
    });
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('puts overlay entries above a page pushed on the navigator', async () => {
    rootState.acceptedPrivacy = false;
    render(<MyApp />);
    await act(async () => {});
    await act(async () => {
      // The push relies on the act above: a key whose navigator is not attached drops it.
      navKey.push('PZProtocolPage', { url: 'https://shop.vexlo.example/doc', title: '文档' });
    });
    await act(async () => {
      // overlayOf throws until the host's effect has registered itself under navKey, so the root
      // must be mounted first.
      overlayOf(navKey).insert(new OverlayEntry(() => <Text testID="layer">layer</Text>));
    });
    expect(navKey.getCurrentRoute()?.name).toBe('PZProtocolPage');
    // The host stacks the navigator first and every entry after it, so entries draw on top.
    const host = screen.getByTestId('overlay-host');
    const order = host.children.map((c: string | { props: { testID?: string } }) =>
      typeof c === 'string' ? c : c.props.testID,
    );
    expect(order).toEqual(['overlay-navigator', 'overlay-entry']);
    expect(screen.getByTestId('overlay-entry')).toContainElement(screen.getByTestId('layer'));
  });
});

describe('system back', () => {
  it('runs the shell back action and stays, but lets the navigator pop a pushed page', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Has to be in place before MyApp renders, because the listeners are added in mount effects.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
    });
    // Like the platform: the newest listener first, until one handles the press.
    const pressBack = () => [...listeners].reverse().some((l) => l() === true);
    rootState.acceptedPrivacy = true;
    render(<MyApp />);
    await act(async () => {});
    // An inner page with a step behind it: the shell's back action steps back in the web view.
    webViewMethods.goBack.mockClear();
    await act(async () => {
      // The web view's last navigation event is where the controller gets canGoBack, so this gives
      // the first press a step to take inside the page.
      screen.getByTestId('webview').props.onNavigationStateChange({
        url: 'https://shop.vexlo.example/newMall/index.html#/goodsDetail?id=1',
        title: 'Doc',
        canGoBack: true,
      });
    });
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(webViewMethods.goBack).toHaveBeenCalledTimes(1);

    await act(async () => {
      navKey.push('PZProtocolPage', { url: 'https://shop.vexlo.example/doc', title: '文档' });
    });
    await act(async () => {
      pressBack();
    });
    expect(navKey.getCurrentRoute()?.name).toBe('home');
    // Still 1: the navigator's listener took the second press and the shell was not asked. A count
    // of 2 would mean that both had acted.
    expect(webViewMethods.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('design units', () => {
  // Prints the unit, a converted length and a text size as one string, so a single comparison
  // covers all three.
  function Probe() {
    const { unit, du, textTheme } = useScale();
    return <Text testID="probe">{`${unit} ${du(750)} ${textTheme.displayLarge}`}</Text>;
  }

  it('follows a change of the window size', () => {
    const dims = useWindowDimensions as jest.Mock;
    const { rerender } = render(
      <ScaleRoot>
        <Probe />
      </ScaleRoot>,
    );
    // At width 375 the unit is 375 / 750 = 0.5, so 750 units span the window, and the text size of
    // 48 equals 96 units.
    expect(screen.getByTestId('probe').props.children).toBe('0.5 375 48');
    // Only the width changes, so the fourfold results come from it: 1500 / 750 = 2, 750 × 2 = 1500
    // and 96 × 2 = 192. The value stays in force until the mock is set again or reset, which
    // matters to a test added after this one.
    dims.mockReturnValue({ width: 1500, height: 812, scale: 2, fontScale: 1 });
    // Changing the mock's return value does not notify React; the rerender makes the hook be read
    // again.
    rerender(
      <ScaleRoot>
        <Probe />
      </ScaleRoot>,
    );
    expect(screen.getByTestId('probe').props.children).toBe('2 1500 192');
  });
});
