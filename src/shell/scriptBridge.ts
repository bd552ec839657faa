import { platform } from '../platform';
import type { ContentSize, WebViewController } from '../core/webViewTypes';
import { isAccountPage } from './pageTables';
import { kCheckUpdatesHandler, rowScript } from './pageScripts';
import { handleShareCall, kShareHandler } from './sharing';
import { isTrustedAppPage } from './trustedOrigins';
import type { CheckOptions } from './updateCheck';
import { currentUrl } from './webViewAnswers';

/** What the script bridge uses of the web shell. */
export interface BridgeContext {
  readonly webViewController: WebViewController | undefined;
  checkForUpdate(options: CheckOptions): Promise<void>;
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

/** Only pages of the web application itself may start a check. */
function ignoredFrom(url: string | undefined): boolean {
  if (isTrustedAppPage(url)) return false;
  platform.log.console('ignored ' + kCheckUpdatesHandler + ' from ' + String(url));
  return true;
}

/** The page message handler: a tap on the injected row, or the page's own call. */
async function handleCheckUpdatesCall(
  ctx: BridgeContext,
  controller: WebViewController,
  senderUrl: string | undefined,
): Promise<void> {
  const url = senderUrl ?? (await currentUrl(controller));
  if (ignoredFrom(url)) return;
  startManualCheck(ctx);
  platform.log.console('11111111');
}

/** Registered at every finished load; replaces the earlier registration. */
export async function registerMessageHandler(
  ctx: BridgeContext,
  controller: WebViewController,
): Promise<void> {
  await controller.addMessageHandler(kCheckUpdatesHandler, (_args, senderUrl) => {
    void handleCheckUpdatesCall(ctx, controller, senderUrl);
  });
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
    if (!ignoredFrom(url)) startManualCheck(ctx);
  })();
}
