import { answerScript, bridgeBootstrap, parseBridgeMessage } from '../core/bridgeScript';
import { frameDocumentReachable, onAppOrigin } from './frameAccess';
import { takesTyping } from '../platform/focusedElement';
import type { MessageHandler, PZWebViewProps, WebViewController } from '../core/webViewTypes';

// The embedded web view in a browser: a same-origin iframe. The frame window's Navigation API
// gives the navigation requests (cancelled with preventDefault) and the back history; scripts run
// through the frame's own eval; the bridge bootstrap is evaluated into every new document and
// posts straight into the driver. Cross-origin documents load but cannot be reached.
// A load of the app's own origin that ends in a document out of reach ended in the browser's
// error page: that is a failed load, and the frame's history is then answered from what the
// driver knew when the load started, since the error page cannot be asked.

/** Marks the app's own loads, which are not put to the navigation policy (as on Android). */
const kOwnNavigation = 'vexlo:own-navigation';
const kPostName = '__vexloPost';
/** How long a started load is watched for its new document before giving up (downloads, errors). */
const kDocumentWaitMs = 30000;
/** The frame's name until its document has a title of its own. */
export const kFrameTitle = 'Vexlo';

type FrameWindow = Window & typeof globalThis;

/** A load of the frame: its URL, and the URLs of the history entries before the one it lands on. */
interface FrameLoad {
  url: string;
  before: string[];
}

/** The URLs of the frame's history entries before the one a navigation lands on. */
function entriesBefore(e: NavigateEvent, nav: Navigation): string[] {
  const urls = nav.entries().map((entry) => entry.url ?? '');
  const current = nav.currentEntry?.index ?? urls.length - 1;
  if (e.navigationType === 'push') return urls.slice(0, current + 1);
  if (e.navigationType === 'traverse') return urls.slice(0, Math.max(0, e.destination.index));
  return urls.slice(0, current); // replace, reload
}

/** A navigation of the driver's own: its refusal (a cancel, a newer navigation) is not an error. */
function unobserved(result: NavigationResult): void {
  result.committed?.catch(() => {});
  result.finished?.catch(() => {});
}

class FrameDriver {
  private readonly hookedDocs = new WeakSet<Document>();
  private readonly hookedNavs = new WeakSet<object>();
  private lastUrl: string | undefined;
  private waitTimer: ReturnType<typeof setInterval> | undefined;
  private waitSince = 0;
  private docBeforeLoad: Document | null = null;
  private pendingLoad: FrameLoad | undefined;
  /** Set while the frame shows the error page of a failed load. */
  private failedLoad: FrameLoad | undefined;
  private disposed = false;
  readonly handlers = new Map<string, MessageHandler>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => PZWebViewProps,
    private readonly controller: WebViewController,
  ) {
    frame.addEventListener('load', this.onFrameLoad);
  }

  /** The first load; a frame created with this address is already loading it. */
  start(url: string): void {
    this.beginLoad(url, []);
    if (this.frame.getAttribute('src') !== url) this.frame.src = url;
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  /** The frame's window when its document is reachable (same origin), else null. */
  win(): FrameWindow | null {
    return frameDocumentReachable(this.frame) ? (this.frame.contentWindow as FrameWindow) : null;
  }

  currentUrl(): string | undefined {
    const w = this.win();
    if (w !== null && w.location.href !== 'about:blank') return w.location.href;
    return this.lastUrl;
  }

  isCrossOrigin(): boolean {
    return this.frame.contentWindow !== null && this.win() === null;
  }

  // Loads.

  private beginLoad(url: string, before: string[]): void {
    this.lastUrl = url;
    this.pendingLoad = { url, before };
    const p = this.props();
    p.onLoadStarted(this.controller, url);
    p.onProgressUpdated(this.controller, 10);
    this.docBeforeLoad = this.win()?.document ?? null;
    this.waitSince = Date.now();
    if (this.waitTimer === undefined) this.waitTimer = setInterval(this.watchForDocument, 4);
  }

  private stopWaiting(): void {
    if (this.waitTimer !== undefined) clearInterval(this.waitTimer);
    this.waitTimer = undefined;
  }

  // Polled while a load runs, so the hooks are in before the new document's own scripts.
  private readonly watchForDocument = (): void => {
    if (Date.now() - this.waitSince > kDocumentWaitMs) return this.stopWaiting();
    const w = this.win();
    if (w === null || w.document === this.docBeforeLoad) return;
    if (this.hook(w)) this.stopWaiting();
  };

  private readonly onFrameLoad = (): void => {
    if (this.disposed) return;
    this.stopWaiting();
    const w = this.win();
    if (w !== null && w.location.href === 'about:blank') return;
    const load = this.pendingLoad;
    this.pendingLoad = undefined;
    if (w === null && load !== undefined && onAppOrigin(load.url, this.frame.ownerDocument)) {
      this.failedLoad = load;
      this.lastUrl = load.url;
      this.props().onLoadFailed(this.controller, {
        url: load.url,
        description: 'no document from ' + load.url,
      });
      return;
    }
    this.failedLoad = undefined;
    if (w !== null) {
      this.hook(w);
      // The frame is named by the document it shows, for screen readers.
      this.frame.title = w.document.title !== '' ? w.document.title : kFrameTitle;
    }
    const url = this.currentUrl() ?? '';
    this.lastUrl = url;
    const c = this.controller;
    this.props().onProgressUpdated(c, 100);
    this.props().onLoadFinished(c, url);
  };

  /** Installs the bridge and the listeners into the frame's current document, once. */
  private hook(w: FrameWindow): boolean {
    const doc = w.document;
    if (doc.URL === 'about:blank') return false;
    if (this.hookedDocs.has(doc)) return true;
    this.hookedDocs.add(doc);

    // Not writable: a page cannot redirect the messages of the bridge.
    Object.defineProperty(w, kPostName, {
      value: (text: string) => this.onMessage(String(text), w),
      configurable: false,
      writable: false,
      enumerable: false,
    });
    try {
      w.eval(bridgeBootstrap('window.' + kPostName, '', this.props().documentScript));
    } catch {
      // a page that forbids eval gets no bridge
    }

    const nav = w.navigation;
    if (nav !== undefined && !this.hookedNavs.has(nav)) {
      this.hookedNavs.add(nav);
      nav.addEventListener('navigate', (e) => this.onNavigate(e, nav));
      nav.addEventListener('navigatesuccess', () => this.onSameDocumentCommitted(w));
      nav.addEventListener('navigateerror', () => this.stopWaiting());
    }

    // There is no system back key: Escape inside the page reaches the app's own key handling.
    w.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        this.frame.ownerDocument.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        );
      }
    });

    this.hookMedia(w);
    const settle = () => {
      this.applySettings(doc);
      this.props().onProgressUpdated(this.controller, 60);
    };
    if (doc.readyState === 'loading')
      doc.addEventListener('DOMContentLoaded', settle, { once: true });
    else this.applySettings(doc);
    return true;
  }

  private applySettings(doc: Document): void {
    const s = this.props().settings;
    const root = doc.documentElement as HTMLElement | null;
    if (root === null) return;
    if (!s.showVerticalScrollBar) root.style.setProperty('scrollbar-width', 'none');
    if (s.overScroll === 'never') root.style.setProperty('overscroll-behavior', 'none');
  }

  // A page's request for the microphone or camera goes to the app first, like Android's prompt.
  private hookMedia(w: FrameWindow): void {
    const media = w.navigator.mediaDevices;
    if (media === undefined || typeof media.getUserMedia !== 'function') return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const resources: string[] = [];
      if (constraints?.audio) resources.push('microphone');
      if (constraints?.video) resources.push('camera');
      return this.props()
        .onPermissionRequested(this.controller, { origin: w.location.origin, resources })
        .then((answer) => {
          const granted =
            answer.action === 'grant' && resources.every((r) => answer.resources.includes(r));
          if (!granted) throw new w.DOMException('Permission denied', 'NotAllowedError');
          return original(constraints);
        });
    };
  }

  private onNavigate(e: NavigateEvent, nav: Navigation): void {
    const url = e.destination.url;
    const p = this.props();
    const c = this.controller;
    const crossDocument = !e.destination.sameDocument;
    // The app's own loads, history steps and reloads are not navigation requests (as on Android).
    const own = e.info === kOwnNavigation;
    const history = e.navigationType === 'traverse' || e.navigationType === 'reload';
    // pushState/replaceState: same document without a fragment change; reported once committed.
    const scripted = e.destination.sameDocument && !e.hashChange;
    if (!own && !history && !scripted) {
      if (p.settings.interceptNavigation && p.onNavigationRequested(c, url) === 'cancel') {
        if (e.cancelable) e.preventDefault();
        return;
      }
      if (e.downloadRequest !== null) {
        if (e.cancelable) e.preventDefault();
        if (p.settings.reportDownloads) p.onDownloadRequested(c, url);
        return;
      }
    }
    if (crossDocument) this.beginLoad(url, entriesBefore(e, nav));
    else if (!scripted) p.onLoadStarted(c, url);
  }

  // A same-document navigation (hash route, history API) counts as a finished load; it is
  // reported after the page's own hashchange/popstate handling has run.
  private onSameDocumentCommitted(w: FrameWindow): void {
    setTimeout(() => {
      if (this.disposed || this.win() !== w) return;
      const url = w.location.href;
      this.lastUrl = url;
      const c = this.controller;
      this.props().onProgressUpdated(c, 100);
      this.props().onLoadFinished(c, url);
    }, 0);
  }

  private onMessage(text: string, w: FrameWindow): void {
    const msg = parseBridgeMessage(text);
    if (msg === null) return;
    const p = this.props();
    const c = this.controller;
    switch (msg.__vexlo) {
      case 'call': {
        const handler = this.handlers.get(msg.name);
        const answer = handler?.(Array.isArray(msg.args) ? msg.args : [], this.currentUrl());
        if (typeof msg.id === 'string') this.answer(w, msg.id, answer);
        break;
      }
      case 'console':
        p.onConsoleLogged(c, String(msg.text));
        break;
      case 'resize':
        p.onContentResized(c, msg.old, msg.size);
        break;
    }
  }

  /** Settles the page's call with the handler's answer, in the document that made the call. */
  private answer(w: FrameWindow, id: string, answer: unknown): void {
    void Promise.resolve(answer)
      .catch(() => undefined)
      .then((value) => {
        if (this.disposed || this.win() !== w) return;
        try {
          w.eval(answerScript(id, value));
        } catch {
          // the document went away
        }
      });
  }

  // Controller operations.

  loadRequest(url: string): void {
    // Later, never inside the navigate event that asked for it: a navigation started there would
    // be taken down with the one the policy cancels.
    setTimeout(() => {
      if (!this.disposed) this.loadNow(url);
    }, 0);
  }

  private loadNow(url: string): void {
    const w = this.win();
    if (w?.navigation !== undefined) {
      unobserved(w.navigation.navigate(url, { info: kOwnNavigation }));
      return;
    }
    const shown = this.failedLoad ?? { url: this.lastUrl ?? '', before: [] };
    this.beginLoad(url, [...shown.before, shown.url]);
    this.frame.src = url;
  }

  runScript(source: string): unknown {
    const w = this.win();
    if (w === null) return null;
    try {
      const result = w.eval(source);
      return result === undefined ? null : result;
    } catch (error) {
      return String(error);
    }
  }

  hasBackHistory(): boolean {
    if (this.failedLoad !== undefined) return this.failedLoad.before.length > 0;
    const w = this.win();
    if (w?.navigation !== undefined) return w.navigation.canGoBack;
    // A cross-origin page was reached by a navigation, so there is a step behind it.
    return this.isCrossOrigin();
  }

  historyBack(): void {
    const failed = this.failedLoad;
    if (failed !== undefined) {
      // Never behind the frame's first entry: that step would leave the app.
      const before = failed.before;
      if (before.length === 0) return;
      // The step is a load like any other: it may fail too.
      this.beginLoad(before[before.length - 1], before.slice(0, -1));
      this.frame.ownerDocument.defaultView?.history.back();
      return;
    }
    const w = this.win();
    if (w?.navigation !== undefined) {
      if (w.navigation.canGoBack) unobserved(w.navigation.back());
      return;
    }
    // The frame's entries are part of the tab's history: one step back there leaves the
    // cross-origin page.
    if (this.isCrossOrigin()) this.frame.ownerDocument.defaultView?.history.back();
  }

  reload(): void {
    const w = this.win();
    if (w !== null) {
      w.location.reload();
      return;
    }
    // A document out of reach (another origin, an error page) is loaded again in its own entry.
    const url = this.lastUrl ?? this.frame.src;
    this.beginLoad(url, this.failedLoad?.before ?? []);
    if (this.frame.contentWindow !== null) this.frame.contentWindow.location.replace(url);
    else this.frame.src = url;
  }

  stop(): void {
    this.stopWaiting();
    this.win()?.stop();
  }
}

export interface FrameController {
  controller: WebViewController;
  /** Gives the controller the driver of the moment: none before the frame is mounted and after. */
  attach(driver: FrameDriver | null): void;
}

/** The web view's controller, over whichever driver is attached. */
export function frameController(): FrameController {
  const driver: { current: FrameDriver | null } = { current: null };
  const controller: WebViewController = {
    async loadRequest(url) {
      driver.current?.loadRequest(url);
    },
    async runScript(source) {
      return driver.current?.runScript(source) ?? null;
    },
    async hasBackHistory() {
      return driver.current?.hasBackHistory() ?? false;
    },
    async historyBack() {
      driver.current?.historyBack();
    },
    async currentUrl() {
      return driver.current?.currentUrl();
    },
    async currentTitle() {
      const title = driver.current?.win()?.document.title;
      return title !== undefined && title !== '' ? title : undefined;
    },
    async reloadPage() {
      driver.current?.reload();
    },
    async stopPageLoad() {
      driver.current?.stop();
    },
    async addMessageHandler(name, handler) {
      driver.current?.handlers.set(name, handler);
    },
  };
  return {
    controller,
    attach(d) {
      driver.current = d;
    },
  };
}

/**
 * Drives frame as the web view: the driver attached to the controller, the view reported created
 * and the first load started. Returns the tear-down.
 */
export function mountFrameView(
  frame: HTMLIFrameElement,
  props: () => PZWebViewProps,
  view: FrameController,
): () => void {
  const driver = new FrameDriver(frame, props, view.controller);
  view.attach(driver);
  props().onViewCreated(view.controller);
  driver.start(props().initialUrl);
  const unobserve = keepFocusedFieldInView(frame);
  return () => {
    unobserve();
    driver.dispose();
    view.attach(null);
  };
}

/**
 * A phone's web view brings the field being typed in back into view when the view gets shorter
 * (the keyboard came up and the view made room for it); the frame does the same.
 */
function keepFocusedFieldInView(frame: HTMLIFrameElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let height = frame.clientHeight;
  const observer = new ResizeObserver(() => {
    const shrank = frame.clientHeight < height;
    height = frame.clientHeight;
    if (!shrank) return;
    try {
      const field = frame.contentDocument?.activeElement ?? null;
      if (field !== null && takesTyping(field)) field.scrollIntoView({ block: 'nearest' });
    } catch {
      // a document of another origin scrolls itself
    }
  });
  observer.observe(frame);
  return () => observer.disconnect();
}
