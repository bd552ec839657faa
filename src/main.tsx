import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PZAppWebPage } from './PZAppWebPage/PZAppWebPage';
import { PZLaunchScreen } from './PZLaunchScreen';
import { PZLaunchTool } from './PZLaunchTool';
import { PZProtocolPage, type PZProtocolPageParams } from './PZProtocolPage';
import { platform } from './platform';
import { ScaleRoot } from './ui/designUnits';
import { Observable, useObservable } from './ui/observable';
import { OverlayHost } from './ui/overlay';
import { createStackNavigator } from './ui/stackNavigator';

export type RootStackParamList = {
  home: undefined;
  PZProtocolPage: PZProtocolPageParams;
};

/** The consent read at start; decides whether the root watches pageStatus at all. */
export let acceptedPrivacy = false;

let pageStatusHolder: Observable<number> | undefined;
/** 0 shows the consent screen, any other value the web shell. */
export function pageStatus(): Observable<number> {
  pageStatusHolder ??= new Observable(0);
  return pageStatusHolder;
}

/** Global key of the app's navigator. */
export const navKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

const kTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#ffffff' },
};

function RootSwitch() {
  const status = useObservable(pageStatus());
  return status !== 0 ? <PZAppWebPage /> : <PZLaunchScreen />;
}

function Home() {
  return acceptedPrivacy ? <PZAppWebPage /> : <RootSwitch />;
}

/** The root: scaling, toasts, the app frame with its navigator, and the overlay host around it. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <ScaleRoot>
        <RootSiblingParent>
          <NavigationContainer
            ref={navKey}
            theme={kTheme}
            documentTitle={{ formatter: () => 'Vexlo' }}
          >
            <OverlayHost navigatorKey={navKey}>
              <Stack.Navigator>
                <Stack.Screen name="home" component={Home} />
                <Stack.Screen name="PZProtocolPage" component={PZProtocolPage} />
              </Stack.Navigator>
            </OverlayHost>
          </NavigationContainer>
        </RootSiblingParent>
      </ScaleRoot>
    </SafeAreaProvider>
  );
}

// The native side asks for the root component as soon as the bundle has run, so the entry is
// registered at once and shows MyApp only when main has read the consent.
const rootReady = new Observable(false);

export function AppEntry() {
  const ready = useObservable(rootReady);
  // The native splash stays up until the first screen is there: no white gap.
  useEffect(() => {
    if (ready) platform.systemUI.hideSplash();
  }, [ready]);
  return ready ? <MyApp /> : null;
}

/** Program entry: system UI, the stored consent, then the root. */
export async function main(): Promise<void> {
  platform.systemUI.keepSplash();
  platform.systemUI.setStatusBarStyle();
  void platform.systemUI.setSystemUIMode().catch(() => {});
  // An unreadable store counts as no consent: the consent screen asks again.
  const accepted = await new PZLaunchTool().getLocalData().catch(() => false);
  acceptedPrivacy = accepted ?? false;
  rootReady.value = true;
}

export function registerApp(): void {
  registerRootComponent(AppEntry);
  void main();
}

/** Test hook: the consent as main would have read it. */
export function _setAcceptedPrivacyForTests(value: boolean): void {
  acceptedPrivacy = value;
}
