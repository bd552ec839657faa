// The screen's safe-area insets, as the design-unit scaling reads them. The provider starts from
// the insets the native side measured before the bundle ran, so the first screen is built at once
// rather than after the insets' first round trip from the native view.
// The provider and the first insets come from their own modules: the package's entry module also
// brings its SafeAreaView and that view's native component, which the app does not draw.
import type { ReactNode } from 'react';
import { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
import {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';

export function InsetsProvider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export const useInsets = useSafeAreaInsets;
