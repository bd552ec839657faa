import { registerRootComponent } from 'expo';
import { useEffect } from 'react';

import { navKey } from './services/navigation';
import { PZLaunchScreen } from './screens/PZLaunchScreen';
import { PZLaunchTool } from './services/PZLaunchTool';
import { PZProtocolPage } from './screens/PZProtocolPage';
import { PZWebViewOutdated } from './screens/PZWebViewOutdated';
import { prepareShell, ShellScreen } from './screens/ShellScreen';
import { startLinkIntake } from './shell/appLinks';
import { platform } from './platform';
import { pageStatus, rootState } from './services/rootState';
import { checkWebView } from './services/webViewCheck';
import { ScaleRoot } from './ui/designUnits';
import { useObservable } from './core/observable';
import { noteFirstCommit, useFirstFrameDrawn } from './ui/firstFrame';
import { OverlayHost } from './ui/overlay';
import { InsetsProvider } from './ui/safeArea';
import { StackNavigator } from './ui/stackNavigator';
import { PermissionNotice } from './ui/PermissionNotice';
import { ToastLayer } from './ui/ToastLayer';

/** The consent read at start; decides whether the root watches pageStatus at all. */
export function acceptedPrivacy(): boolean {
  return rootState.acceptedPrivacy;
}

function RootSwitch() {
  const status = useObservable(pageStatus());
  return status !== 0 ? <ShellScreen /> : <PZLaunchScreen />;
}

function Home() {
  const outdated = useObservable(rootState.outdatedWebView);
  // A withdrawn consent clears acceptedPrivacy and sets pageStatus back to 0: built again.
  useObservable(rootState.consentGiven);
  if (outdated !== null) {
    return (
      <PZWebViewOutdated
        notice={outdated}
        onGoOn={() => (rootState.outdatedWebView.value = null)}
      />
    );
  }
  return rootState.acceptedPrivacy ? <ShellScreen /> : <RootSwitch />;
}

const kScreens = { home: Home, PZProtocolPage };

/**
 * The root: scaling, the app frame with its navigator, the overlay host around it, toasts on top.
 * The first frame holds the first screen alone; the toast layer, which draws nothing until a
 * toast comes, is added after it.
 */
export function MyApp() {
  const drawn = useFirstFrameDrawn();
  useEffect(noteFirstCommit, []);
  // On a first start the shell waits until the consent screen is on screen (see main).
  useEffect(() => {
    if (drawn) void prepareShell();
  }, [drawn]);
  return (
    <InsetsProvider>
      <ScaleRoot>
        <OverlayHost navigatorKey={navKey}>
          <StackNavigator stackKey={navKey} screens={kScreens} />
        </OverlayHost>
        {drawn ? <PermissionNotice /> : null}
        {drawn ? <ToastLayer /> : null}
      </ScaleRoot>
    </InsetsProvider>
  );
}

// The native side asks for the root component as soon as the bundle has run, so the entry is
// registered at once and shows MyApp only when main has read the consent.
export function AppEntry() {
  const ready = useObservable(rootState.ready);
  // The native splash stays up until the first screen is there: no white gap.
  useEffect(() => {
    if (ready) platform.systemUI.hideSplash();
  }, [ready]);
  return ready ? <MyApp /> : null;
}

/** How long start-up waits for the stored consent before it asks again. */
export const kConsentReadLimitMs = 3000;
/** How long start-up waits for the web view's version; past it the version is not known. */
export const kWebViewReadLimitMs = 3000;
/**
 * How long a returning start waits for the shell's bundle in the browser before it shows the
 * shell's launch cover in its place.
 */
const kShellWaitMs = 500;

function withinLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Program entry: system UI, the stored consent, then the root. */
export async function main(): Promise<void> {
  platform.systemUI.keepSplash();
  // Links are taken from the first moment: the one the app was opened with waits for the shell
  // (and, on a first start, for the consent).
  startLinkIntake();
  platform.systemUI.setStatusBarStyle();
  void platform.systemUI.setSystemUIMode().catch(() => {});
  // An unreadable store, or one that does not answer in time, counts as no consent: the consent
  // screen asks again rather than leaving the screen blank.
  // The web view's version is read beside it: the first screen may be the notice that it is old.
  const [accepted, outdated] = await Promise.all([
    withinLimit(new PZLaunchTool().getLocalData(), kConsentReadLimitMs, false),
    withinLimit(checkWebView(), kWebViewReadLimitMs, null),
  ]);
  rootState.acceptedPrivacy = accepted ?? false;
  rootState.consentGiven.value = rootState.acceptedPrivacy;
  // A returning start builds the shell as its first screen (in the browser, once its bundle is
  // there: no stand-in to build and throw away); a first start paints the consent screen first.
  if (rootState.acceptedPrivacy) await withinLimit(prepareShell(), kShellWaitMs, undefined);
  rootState.outdatedWebView.value = outdated;
  rootState.ready.value = true;
}

export function registerApp(): void {
  registerRootComponent(AppEntry);
  void main();
}
