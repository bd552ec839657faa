/**
 * Props that make a pressable text (a span with a role) answer Enter and Space as a real link or
 * button does; the browser only clicks it for a pointer.
 */
export function pressOnKeys(onPress: () => void): object {
  return {
    onKeyDown(e: KeyboardEvent) {
      if (e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault(); // Space would scroll the page
      onPress();
    },
  };
}
