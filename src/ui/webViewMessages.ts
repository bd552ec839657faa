// The script channel of the Android web view: scripts sent into the page report their results
// back as bridge messages, beside the page's handler calls, console lines and size changes.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import { answerScript, parseBridgeMessage, wrapScript } from '../core/bridgeScript';
import type { MessageHandler, PZWebViewProps, WebViewController } from '../core/webViewTypes';

export const kPost = 'window.ReactNativeWebView.postMessage';
// A script whose document goes away never reports back; its caller is released after this.
const kScriptTimeoutMs = 5000;

type MessageProps = Pick<PZWebViewProps, 'onConsoleLogged' | 'onContentResized'>;

export interface ScriptChannel {
  runScript(source: string): Promise<unknown>;
  addMessageHandler(name: string, handler: MessageHandler): void;
  /** Releases every script still waiting: its document will not report back. */
  releaseAll(): void;
  /** Reads one message of the page; anything without the bridge's token is dropped. */
  handleMessage(e: WebViewMessageEvent, controller: WebViewController, props: MessageProps): void;
}

export function useScriptChannel(ref: RefObject<WebView | null>, token: string): ScriptChannel {
  const handlers = useRef(new Map<string, MessageHandler>());
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);

  const settle = useCallback((id: number, result: unknown) => {
    const resolve = pending.current.get(id);
    pending.current.delete(id);
    resolve?.(result);
  }, []);

  return useMemo<ScriptChannel>(
    () => ({
      runScript(source) {
        const id = nextId.current++;
        return new Promise((resolve) => {
          const timer = setTimeout(() => settle(id, undefined), kScriptTimeoutMs);
          pending.current.set(id, (result) => {
            clearTimeout(timer);
            resolve(result);
          });
          ref.current?.injectJavaScript(wrapScript(source, id, kPost, token));
        });
      },
      addMessageHandler(name, handler) {
        handlers.current.set(name, handler);
      },
      releaseAll() {
        for (const id of [...pending.current.keys()]) settle(id, undefined);
      },
      handleMessage(e, controller, props) {
        const msg = parseBridgeMessage(e.nativeEvent.data, token);
        if (msg === null) return;
        switch (msg.__vexlo) {
          case 'call': {
            const handler = handlers.current.get(msg.name);
            const args = Array.isArray(msg.args) ? msg.args : [];
            const answer = handler?.(args, e.nativeEvent.url);
            const id = msg.id;
            if (typeof id !== 'string') break;
            // Every call is answered, so no page waits for ever; a failed handler answers nothing.
            void Promise.resolve(answer)
              .catch(() => undefined)
              .then((value) => ref.current?.injectJavaScript(answerScript(id, value)));
            break;
          }
          case 'console':
            props.onConsoleLogged(controller, String(msg.text));
            break;
          case 'resize':
            props.onContentResized(controller, msg.old, msg.size);
            break;
          case 'done':
            settle(msg.id, msg.result);
            break;
        }
      },
    }),
    [ref, settle, token],
  );
}
