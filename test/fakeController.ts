// A fake WebViewController: every operation is a jest.fn that reads or records plain fields.
import type { MessageHandler, WebViewController } from '../src/core/webViewTypes';

export interface FakeController extends WebViewController {
  /** What currentUrl answers; undefined for "no URL". */
  url: string | undefined;
  /** What currentTitle answers. */
  title: string | undefined;
  /** What hasBackHistory answers. */
  canGoBack: boolean;
  /** Scripts run, in order. */
  scripts: string[];
  /** URLs loaded with loadRequest, in order. */
  loads: string[];
  handlers: Map<string, MessageHandler>;
  /** Calls the registered handler as a page at senderUrl (default: the current url) would. */
  callHandler(name: string, args?: unknown[], senderUrl?: string): void;
}

type Ops = Omit<FakeController, 'url' | 'title' | 'canGoBack' | 'scripts' | 'loads' | 'handlers'>;

export function makeFakeController(
  overrides: Partial<Pick<FakeController, 'url' | 'title' | 'canGoBack'>> & Partial<Ops> = {},
): FakeController {
  const c: FakeController = {
    url: undefined,
    title: undefined,
    canGoBack: false,
    scripts: [],
    loads: [],
    handlers: new Map(),
    loadRequest: jest.fn(async (url: string) => {
      c.loads.push(url);
    }),
    runScript: jest.fn(async (source: string) => {
      c.scripts.push(source);
      return null;
    }),
    hasBackHistory: jest.fn(async () => c.canGoBack),
    historyBack: jest.fn(async () => {}),
    currentUrl: jest.fn(async () => c.url),
    currentTitle: jest.fn(async () => c.title),
    reloadPage: jest.fn(async () => {}),
    stopPageLoad: jest.fn(async () => {}),
    addMessageHandler: jest.fn(async (name: string, handler: MessageHandler) => {
      c.handlers.set(name, handler);
    }),
    callHandler(name, args = [], senderUrl) {
      c.handlers.get(name)?.(args, senderUrl ?? c.url);
    },
  };
  return Object.assign(c, overrides);
}
