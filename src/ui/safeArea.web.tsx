// A browser page has safe-area insets only when its viewport asks to be drawn under the phone's
// cut-outs (viewport-fit=cover), which the page template (public/index.html) does not: they are
// zero. So nothing measures them: the library's provider would draw its children only after a
// forced style computation of the page, one render after the first.
import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

const kNoInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function InsetsProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useInsets(): EdgeInsets {
  return kNoInsets;
}
