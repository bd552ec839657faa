import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusedElement } from '../platform/focusedElement';

/** Marks the element that takes the focus when nothing else had it: the shop's web view. */
export const kFocusHome = { 'data-focus-home': '' } as const;

/**
 * Returns a call that gives the focus back to where it is now, if that is still on the page;
 * where nothing had it (the page's body, as when a dialog comes at start-up) or it is gone, to
 * the focus home.
 */
function captureFocus(): () => void {
  const had = focusedElement();
  return () => {
    const target =
      had !== null && had.isConnected && had.tagName !== 'BODY'
        ? had
        : document.querySelector<HTMLElement>('[data-focus-home]');
    target?.focus({ preventScroll: true });
  };
}

/** Gives the focus back, when the calling layer goes, to the element that had it when it came. */
function useFocusReturn(): void {
  // Taken while rendering, before the page beneath turns inert and loses its focus.
  const [restore] = useState(captureFocus);
  // A passive effect's clean-up runs once the layer is gone and the page is live again.
  useEffect(() => () => restore(), [restore]);
}

/** The elements of root that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, [tabindex]',
  );
  return Array.from(candidates).filter(
    (e) => e.tabIndex >= 0 && !e.hasAttribute('disabled') && e.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for a modal dialog in the browser: it moves to the first control (or to the box
 * while there is none), Tab and Shift+Tab go round the dialog's controls only, and when the dialog
 * goes the focus returns to the element that had it before. The page beneath is inert meanwhile
 * (the overlay host), so nothing else can take it.
 */
export function useDialogFocus(
  box: RefObject<View | null>,
  first: RefObject<View | null>,
  offering: boolean,
): void {
  useFocusReturn();
  useEffect(() => {
    const target = (offering ? first.current : box.current) as unknown as HTMLElement | null;
    target?.focus({ preventScroll: true });
  }, [box, first, offering]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const root = box.current as unknown as HTMLElement | null;
      if (e.key !== 'Tab' || root === null) return;
      e.preventDefault();
      const stops = tabStops(root);
      if (stops.length === 0) return root.focus();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = e.shiftKey ? -1 : 1;
      const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : at + step;
      stops[(next + stops.length) % stops.length].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [box]);
}

/**
 * Keyboard focus for a page that opens over another one: it moves to target (its back button or
 * title) and, when the page goes, returns to the element that had it (the link that opened it).
 */
export function useFocusOnMount(target: RefObject<View | null>): void {
  useFocusReturn();
  useEffect(() => {
    (target.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [target]);
}
