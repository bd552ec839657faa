import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Takes the screen reader to the dialog: to its first control while it offers one, else to the
 * dialog itself. The layers beneath are hidden from it by the overlay host while the dialog shows.
 */
export function useDialogFocus(
  box: RefObject<View | null>,
  first: RefObject<View | null>,
  offering: boolean,
): void {
  useEffect(() => {
    const target = offering ? first.current : box.current;
    if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, [box, first, offering]);
}

/**
 * Takes the screen reader to a page's first element when the page opens. (In the browser build
 * the keyboard focus goes there too, and back to where it was when the page goes.)
 */
export function useFocusOnMount(target: RefObject<View | null>): void {
  useEffect(() => {
    if (target.current !== null) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  }, [target]);
}
