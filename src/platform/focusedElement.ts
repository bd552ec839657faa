// The browser's keyboard focus, for the browser build's keyboard and focus helpers.

/** The element that has the keyboard focus, looked for inside frames of this origin too. */
export function focusedElement(): HTMLElement | null {
  let element: Element | null = document.activeElement;
  while (element !== null && element.tagName === 'IFRAME') {
    let inner: Element | null = null;
    try {
      inner = (element as HTMLIFrameElement).contentDocument?.activeElement ?? null;
    } catch {
      // a frame of another origin: the frame itself is what had the focus
    }
    if (inner === null || inner.tagName === 'BODY') break;
    element = inner;
  }
  return element as HTMLElement | null;
}

// Input types that take no typing: a phone shows no keyboard for them (a picker, if anything).
const kNoTyping = new Set([
  'button',
  'checkbox',
  'color',
  'date',
  'datetime-local',
  'file',
  'hidden',
  'image',
  'month',
  'radio',
  'range',
  'reset',
  'submit',
  'time',
  'week',
]);

/**
 * Whether typing goes into element (a phone then shows its keyboard). Tag names, not classes:
 * an element of a frame is no instance of this window's classes.
 */
export function takesTyping(element: Element | null): boolean {
  if (element === null) return false;
  const e = element as HTMLElement & { readOnly?: boolean; disabled?: boolean; type?: string };
  if (e.tagName === 'TEXTAREA') return e.readOnly !== true && e.disabled !== true;
  if (e.tagName === 'INPUT')
    return (
      !kNoTyping.has((e.type ?? '').toLowerCase()) && e.readOnly !== true && e.disabled !== true
    );
  return e.isContentEditable === true;
}
