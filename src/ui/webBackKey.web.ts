// A browser has no system back key: Escape stands in for it. The web view forwards Escape
// pressed inside its page to this document.

/** Calls onBack for every Escape key press in the app's document; returns the unregistration. */
export function addWebBackKeyListener(onBack: () => void): () => void {
  const listener = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.repeat) onBack();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
