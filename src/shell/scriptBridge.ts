import { platform } from '../platform';
import type { ContentSize, WebViewController } from '../core/webViewTypes';
import { isAccountPage } from './pageTables';
import { kCheckUpdatesHandler, kWithdrawConsentHandler, rowScript } from './pageScripts';
import { handleShareCall, kShareHandler } from './sharing';
import { isTrustedAppPage } from './trustedOrigins';
import type { CheckOptions } from './updateCheck';
import { currentUrl } from './webViewAnswers';

/** What the script bridge uses of the web shell. */
export interface BridgeContext {
  readonly webViewController: WebViewController | undefined;
  checkForUpdate(options: CheckOptions): Promise<void>;
  /** Asks the user whether to withdraw the privacy consent; started, not waited for. */
  askToWithdrawConsent(): void;
}

async function injectOnAccountPage(ctx: BridgeContext, controller: WebViewController) {
  const url = await currentUrl(controller);
  if (url !== undefined && isAccountPage(url)) jsHandleCheckUpdateDom(ctx);
}

export function progressUpdated(
  ctx: BridgeContext,
  controller: WebViewController,
  progress: number,
): void {
  if (progress === 100) void injectOnAccountPage(ctx, controller);
}

export function contentResized(
  ctx: BridgeContext,
  controller: WebViewController,
  _oldSize: ContentSize,
  _newSize: ContentSize,
): void {
  void injectOnAccountPage(ctx, controller);
}

/** Runs the row script in the current page; its result and errors are not read. */
function jsHandleCheckUpdateDom(ctx: BridgeContext): void {
  ctx.webViewController?.runScript(rowScript).catch(() => {
    // a later trigger runs it again
  });
}

function startManualCheck(ctx: BridgeContext): void {
  void ctx.checkForUpdate({ fromSettingsPage: true });
}

/** Only pages of the web application itself may call the app. */
function ignoredFrom(name: string, url: string | undefined): boolean {
  if (isTrustedAppPage(url)) return false;
  platform.log.console('ignored ' + name + ' from ' + String(url));
  return true;
}

interface MessageHandlerRow {
  name: string;
  call(ctx: BridgeContext): void;
}

/** The page's calls the app answers, each registered under its name at every finished load. */
const messageHandlers: readonly MessageHandlerRow[] = [
  {
    // A tap on the injected row, or the page's own call.
    name: kCheckUpdatesHandler,
    call: (ctx) => {
      startManualCheck(ctx);
      platform.log.console('11111111');
    },
  },
  { name: kWithdrawConsentHandler, call: (ctx) => ctx.askToWithdrawConsent() },
];

async function handleCall(
  ctx: BridgeContext,
  controller: WebViewController,
  row: MessageHandlerRow,
  senderUrl: string | undefined,
): Promise<void> {
  const url = senderUrl ?? (await currentUrl(controller));
  if (ignoredFrom(row.name, url)) return;
  row.call(ctx);
}

/** Registered at every finished load; each replaces the earlier registration of its name. */
export async function registerMessageHandler(
  ctx: BridgeContext,
  controller: WebViewController,
): Promise<void> {
  for (const row of messageHandlers) {
    await controller.addMessageHandler(row.name, (_args, senderUrl) => {
      void handleCall(ctx, controller, row, senderUrl);
    });
  }
  // The share call answers the page: navigator.share settles with it.
  await controller.addMessageHandler(kShareHandler, (args, senderUrl) =>
    handleShareCall(controller, args, senderUrl),
  );
}

/** The page's console lines: logged, and a line naming the handler asks for a check too. */
export function consoleLogged(
  ctx: BridgeContext,
  controller: WebViewController,
  text: string,
): void {
  platform.log.console('msg===========' + text);
  if (!text.includes(kCheckUpdatesHandler)) return;
  void (async () => {
    const url = await currentUrl(controller);
    if (!ignoredFrom(kCheckUpdatesHandler, url)) startManualCheck(ctx);
  })();
}
