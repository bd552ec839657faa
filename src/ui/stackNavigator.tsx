// A small stack navigator on React Navigation's own stack router. Every page of the stack stays
// mounted (the consent screen or the web shell keeps its state under a policy page); the top page
// covers the others and slides in when pushed, and the pages beneath are hidden from assistive
// technology. It stands in for native-stack, whose headers, search bar, colour library and native
// screen containers this app never used, at over 100 KB of the bundle.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { coveredProps } from './covered';

/** The navigator takes no per-screen options and emits no events of its own. */
type StackOptions = Record<string, never>;
type StackEventMap = Record<string, never>;

type StackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  StackOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

export type StackScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
> = {
  navigation: StackNavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackOptions,
  StackEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

const kEnterMs = 250;

function StackNavigator({ id, initialRouteName, children, screenOptions }: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    StackEventMap
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  const last = state.routes.length - 1;
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => (
          <StackPage key={route.key} covered={i < last} slideIn={i > 0}>
            {descriptors[route.key].render()}
          </StackPage>
        ))}
      </View>
    </NavigationContent>
  );
}

function StackPage({
  covered,
  slideIn,
  children,
}: {
  covered: boolean;
  slideIn: boolean;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(slideIn ? 0 : 1));
  useEffect(() => {
    if (!slideIn) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: kEnterMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, slideIn]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background, transform: [{ translateX }] },
      ]}
      // A page under another one is neither read out, nor reached by Tab, nor touched.
      {...coveredProps(covered)}
    >
      {children}
    </Animated.View>
  );
}

export type StackTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackOptions;
  EventMap: StackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
