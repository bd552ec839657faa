// The screen's safe-area insets, as the design-unit scaling reads them. The provider starts from
// the insets the native side measured before the bundle ran, so the first screen is built at once
// rather than after the insets' first round trip from the native view.
import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

export function InsetsProvider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export const useInsets = useSafeAreaInsets;
