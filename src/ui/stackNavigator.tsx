// The app's page stack: every page stays mounted (the consent screen or the web shell keeps its
// state under a policy page), the top page covers the others and slides in when pushed, and the
// pages beneath are hidden from assistive technology. The pages themselves live in the key
// (src/core/stack.ts); this view draws them and pops the top one on Android's back key.
import { useEffect, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useObservable } from '../core/observable';
import type { ParamList, StackKey, StackRoute } from '../core/stack';
import { coveredProps } from './covered';
import { SlideInView } from './motion';

export type StackScreenProps<P extends ParamList, Name extends keyof P = keyof P> = {
  route: StackRoute<P, Name>;
  navigation: StackKey<P>;
};

export type StackScreens<P extends ParamList> = {
  [Name in keyof P]: ComponentType<StackScreenProps<P, Name>>;
};

export function StackNavigator<P extends ParamList>({
  stackKey,
  screens,
}: {
  stackKey: StackKey<P>;
  screens: StackScreens<P>;
}) {
  const routes = useObservable(stackKey.routes);
  useEffect(() => stackKey.attach(), [stackKey]);
  // Added after the pages' own listeners, so asked first: a pushed page is popped here, and on
  // the bottom page the press goes on to the page's listener (the web shell's back action).
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!stackKey.canGoBack()) return false;
      stackKey.goBack();
      return true;
    });
    return () => sub.remove();
  }, [stackKey]);
  const last = routes.length - 1;
  return (
    <View style={styles.fill}>
      {routes.map((route, i) => {
        const Screen = screens[route.name] as ComponentType<StackScreenProps<P>>;
        return (
          <SlideInView
            key={route.key}
            slideIn={i > 0}
            style={styles.page}
            // A page under another one is neither read out, nor reached by Tab, nor touched.
            {...coveredProps(i < last)}
          >
            <Screen route={route} navigation={stackKey} />
          </SlideInView>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff' },
});
