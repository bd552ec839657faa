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
