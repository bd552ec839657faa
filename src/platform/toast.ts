// The app's own toasts: this adapter keeps the list of toasts on screen, and the root's toast
// layer (src/ui/ToastLayer.tsx) draws it above everything else. A toast is shown for 2 s.
import { Observable } from '../core/observable';
import type { ToastPort } from './ports';

export interface ShownToast {
  readonly id: number;
  readonly text: string;
}

const kShortMs = 2000;

/** The toasts on screen, oldest first; several when one is shown beside another. */
export const toastsOnScreen = new Observable<readonly ShownToast[]>([]);

let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function withdraw(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  toastsOnScreen.value = toastsOnScreen.value.filter((t) => t.id !== id);
}

export const toast: ToastPort = {
  async hide() {
    for (const { id } of toastsOnScreen.value) withdraw(id);
  },
  show(text) {
    const id = nextId++;
    toastsOnScreen.value = [...toastsOnScreen.value, { id, text }];
    timers.set(
      id,
      setTimeout(() => withdraw(id), kShortMs),
    );
  },
};
