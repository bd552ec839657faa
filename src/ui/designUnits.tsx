import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useInsets } from './safeArea';

const kDesignWidth = 750;
const kDesignHeight = 1624;

/** Material Design 2018 English-like type scale, in design units. */
const kTypeScale2018 = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineLarge: 40,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 11,
  labelSmall: 10,
};

type TextTheme = Record<keyof typeof kTypeScale2018, number>;

export interface ScreenScale {
  /** Logical pixels per design unit: screen width / 750. Font sizes use the same factor. */
  unit: number;
  /** A length in design units, in logical pixels. */
  du: (designUnits: number) => number;
  width: number;
  height: number;
  insets: EdgeInsets;
  textTheme: TextTheme;
}

function makeScale(width: number, height: number, insets: EdgeInsets): ScreenScale {
  const unit = width / kDesignWidth;
  const textTheme = Object.fromEntries(
    Object.entries(kTypeScale2018).map(([name, size]) => [name, size * unit]),
  ) as TextTheme;
  return { unit, du: (n) => n * unit, width, height, insets, textTheme };
}

const ScaleContext = createContext<ScreenScale>(
  makeScale(kDesignWidth, kDesignHeight, { top: 0, bottom: 0, left: 0, right: 0 }),
);

/** Installs the design-unit scaling; everything below follows the current window size. */
export function ScaleRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const scale = useMemo(() => makeScale(width, height, insets), [width, height, insets]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): ScreenScale {
  return useContext(ScaleContext);
}
