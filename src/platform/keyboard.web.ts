// The browser build: a computer shows no on-screen keyboard, so the preview can play one.
// "?keyboard=NNN" in the app's address shows a keyboard NNN px high at the bottom of the window
// while a text field has the focus (in the app, or in a frame of its origin, as the shop's
// pages are), and reports it as a phone's keyboard is reported. Like a phone's, it takes the
// touches that land on it.
import { focusedElement, takesTyping } from './focusedElement';
import type { KeyboardPort } from './ports';

/** The height of the keyboard the address asks for; 0 (none) without a plausible one. */
export function simulatedKeyboardHeight(search: string): number {
  const value = new URLSearchParams(search).get('keyboard');
  if (value === null || !/^[0-9]{1,4}$/.test(value)) return 0;
  return Math.min(Number(value), 2000);
}

const kKeyboardTestId = 'preview-keyboard';

function showKeyboard(height: number): void {
  let board = document.querySelector<HTMLElement>(`[data-testid="${kKeyboardTestId}"]`);
  if (board === null) {
    board = document.createElement('div');
    board.dataset.testid = kKeyboardTestId;
    board.setAttribute('aria-hidden', 'true');
    board.textContent = '模拟键盘';
    Object.assign(board.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '2147483647',
      background: '#d1d4d9',
      color: '#6b7078',
      font: '14px system-ui, sans-serif',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // A tap on the keys keeps the field focused, as on a phone.
    board.addEventListener('mousedown', (e) => e.preventDefault());
    document.body.appendChild(board);
  }
  board.style.height = `${height}px`;
}

function hideKeyboard(): void {
  document.querySelector(`[data-testid="${kKeyboardTestId}"]`)?.remove();
}

/**
 * Follows the focus in the app's document and in its frames' documents; a frame's document is
 * hooked when it has loaded (a load event reaches this document's capturing listeners).
 */
function watchFocus(changed: () => void): () => void {
  const hooked = new WeakSet<Document>();
  let stopped = false;
  // The new focus is known after the event. Frames' documents keep their hooks: they go quiet.
  const onFocusChange = () =>
    setTimeout(() => {
      if (!stopped) changed();
    }, 0);
  const hook = (doc: Document | null | undefined) => {
    if (doc == null || hooked.has(doc)) return;
    hooked.add(doc);
    doc.addEventListener('focusin', onFocusChange, true);
    doc.addEventListener('focusout', onFocusChange, true);
  };
  const hookFrame = (e: Event) => {
    const target = e.target as Element | null;
    if (target?.tagName !== 'IFRAME') return;
    try {
      hook((target as HTMLIFrameElement).contentDocument);
    } catch {
      // a frame of another origin: its focus is its own
    }
    // a new document in the frame took the focus with the old one, without a focusout
    onFocusChange();
  };
  hook(document);
  for (const frame of Array.from(document.querySelectorAll('iframe')))
    hookFrame({ target: frame } as unknown as Event);
  document.addEventListener('load', hookFrame, true);
  return () => {
    stopped = true;
    document.removeEventListener('load', hookFrame, true);
    document.removeEventListener('focusin', onFocusChange, true);
    document.removeEventListener('focusout', onFocusChange, true);
  };
}

export const keyboard: KeyboardPort = {
  addListener(listener) {
    const height =
      typeof location === 'undefined' || typeof document === 'undefined'
        ? 0
        : simulatedKeyboardHeight(location.search);
    if (height === 0) return () => {};
    let shown = 0;
    const stop = watchFocus(() => {
      const next = takesTyping(focusedElement()) ? height : 0;
      if (next === shown) return;
      shown = next;
      if (next > 0) showKeyboard(next);
      else hideKeyboard();
      listener(next);
    });
    return () => {
      stop();
      if (shown > 0) hideKeyboard();
    };
  },
};
