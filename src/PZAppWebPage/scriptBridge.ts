import { kStaticImageOrigin } from '../PZDefines';
import { platform } from '../platform';
import { scriptLiteral } from '../ui/bridgeScript';
import { kBridgeObjectName, type ContentSize, type WebViewController } from '../ui/webViewTypes';
import type { _PZAppWebPageState } from './state';
import { isTrustedAppPage } from './trustedOrigins';

/** The page message handler the injected row (and the page) calls to ask for an update check. */
export const kCheckUpdatesHandler = 'JSCallNativeCheckUpdates';
export const kNewRowId = 'kNewDiv';
export const kArrowImageUrl =
  kStaticImageOrigin + '/static/public/images/fix_program/right_arrow@2x.png';

/**
 * Adds the "检查新版本" row to the account page. It runs many times per document: it declares no
 * page-global names, adds the row only while there is none, and swallows the page's refusal
 * when the reference row is not a direct child of the account element.
 */
export const rowScript = `(function () {
  var account = document.querySelector('.account');
  var refRow = document.querySelector('.row');
  if (document.getElementById(${scriptLiteral(kNewRowId)}) || !account) return;
  var row = document.createElement('div');
  row.id = ${scriptLiteral(kNewRowId)};
  var s = row.style;
  s.color = 'rgb(51,51,51)';
  s.backgroundColor = 'transparent';
  s.fontSize = '15px';
  s.height = '53px';
  s.textAlign = 'left';
  s.alignItems = 'center';
  s.marginLeft = '17px';
  s.display = 'flex';
  s.border = 'none';
  s.borderBottom = '1px solid #ececec';
  row.appendChild(document.createTextNode(${scriptLiteral('检查新版本')}));
  var arrow = document.createElement('img');
  arrow.src = ${scriptLiteral(kArrowImageUrl)};
  arrow.style.width = '14px';
  arrow.style.height = '14px';
  arrow.style.position = 'absolute';
  arrow.style.right = '4%';
  arrow.style.textAlign = 'left';
  row.appendChild(arrow);
  var button = document.createElement('button');
  button.style.position = 'absolute';
  button.style.height = '53px';
  button.style.width = '100%';
  button.style.backgroundColor = 'transparent';
  button.style.borderStyle = 'none';
  button.style.outline = 'none';
  button.addEventListener('click', function () {
    var bridge = window.${kBridgeObjectName};
    if (bridge && typeof bridge.callHandler === 'function') {
      try { bridge.callHandler(${scriptLiteral(kCheckUpdatesHandler)}); } catch (e) {}
    }
  });
  row.appendChild(button);
  try {
    if (refRow) account.insertBefore(row, refRow);
    else account.appendChild(row);
  } catch (e) {
    // the reference row is not a child of the account element: no row
  }
})();`;

/** The current page is an account page: its whole URL ends with "account". */
async function isAccountPage(controller: WebViewController): Promise<boolean> {
  try {
    const url = await controller.currentUrl();
    return typeof url === 'string' && url.endsWith('account');
  } catch {
    return false;
  }
}

async function injectOnAccountPage(state: _PZAppWebPageState, controller: WebViewController) {
  if (await isAccountPage(controller)) state.jsHandleCheckUpdateDom();
}

export function progressUpdated(
  state: _PZAppWebPageState,
  controller: WebViewController,
  progress: number,
): void {
  if (progress === 100) void injectOnAccountPage(state, controller);
}

export function contentResized(
  state: _PZAppWebPageState,
  controller: WebViewController,
  _oldSize: ContentSize,
  _newSize: ContentSize,
): void {
  void injectOnAccountPage(state, controller);
}

/** Runs the row script in the current page; its result and errors are not read. */
export function jsHandleCheckUpdateDom(state: _PZAppWebPageState): void {
  state.webViewController?.runScript(rowScript).catch(() => {
    // a later trigger runs it again
  });
}

function startManualCheck(state: _PZAppWebPageState): void {
  void state.checkForUpdate({ fromSettingsPage: true });
}

/** Only pages of the web application itself may start a check. */
function ignoredFrom(url: string | undefined): boolean {
  if (isTrustedAppPage(url)) return false;
  platform.log.console('ignored ' + kCheckUpdatesHandler + ' from ' + String(url));
  return true;
}

/** The page message handler: a tap on the injected row, or the page's own call. */
export async function handleCheckUpdatesCall(
  state: _PZAppWebPageState,
  controller: WebViewController,
  senderUrl: string | undefined,
): Promise<void> {
  const url = senderUrl ?? (await controller.currentUrl().catch(() => undefined));
  if (ignoredFrom(url)) return;
  startManualCheck(state);
  platform.log.console('11111111');
}

/** Registered at every finished load; replaces the earlier registration. */
export async function registerMessageHandler(
  state: _PZAppWebPageState,
  controller: WebViewController,
): Promise<void> {
  await controller.addMessageHandler(kCheckUpdatesHandler, (_args, senderUrl) => {
    void handleCheckUpdatesCall(state, controller, senderUrl);
  });
}

/** The page's console lines: logged, and a line naming the handler asks for a check too. */
export function consoleLogged(
  state: _PZAppWebPageState,
  controller: WebViewController,
  text: string,
): void {
  platform.log.console('msg===========' + text);
  if (!text.includes(kCheckUpdatesHandler)) return;
  void (async () => {
    const url = await controller.currentUrl().catch(() => undefined);
    if (!ignoredFrom(url)) startManualCheck(state);
  })();
}
