/**
 * Props that make a pressable text answer the keys a link or button answers to. On Android the
 * screen reader's double tap is a press already: nothing to add.
 */
export function pressOnKeys(_onPress: () => void): object {
  return {};
}
