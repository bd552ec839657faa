// What the browser build can tell about a frame's document from outside it.

/** True when the frame's document can be reached (same origin), false for any other. */
export function frameDocumentReachable(frame: HTMLIFrameElement): boolean {
  const w = frame.contentWindow;
  if (w === null) return false;
  try {
    void w.document.URL; // throws for a document of another origin
    return true;
  } catch {
    return false;
  }
}

/**
 * True when url is on the origin of the app's own document. A load of such a URL that ends in
 * a document the app cannot reach ended in the browser's error page: the load failed.
 */
export function onAppOrigin(url: string, ownerDocument: Document): boolean {
  try {
    return new URL(url, ownerDocument.baseURI).origin === new URL(ownerDocument.URL).origin;
  } catch {
    return false;
  }
}
