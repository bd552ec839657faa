/**
 * The browser build's stand-in for the system back key (Escape); elsewhere the platform's own
 * back key is used and this registers nothing. Returns the unregistration.
 */
export function addWebBackKeyListener(_onBack: () => void): () => void {
  return () => {};
}
