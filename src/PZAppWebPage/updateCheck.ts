import { UserApi } from '../Net/UserApi';
import { platform } from '../platform';
import { isAlertOnScreen, showCheckUpdatesAlert } from '../UpdateVersion';
import { isDownloading } from './packageDownload';
import type { _PZAppWebPageState } from './state';

export interface CheckOptions {
  /** The account page was loaded: only mark its row when an update exists. */
  autoRequest?: boolean;
  /** The user tapped the row: show the dialog whatever the frequency. */
  fromSettingsPage?: boolean;
}

/**
 * Marks the account page's injected row with a red dot; running it again leaves exactly one.
 * Top-level names are `var`s, so later runs in the same page may declare them again.
 */
export const kRedDotScript = `var pzUpdateRow = document.getElementById('kNewDiv');
if (pzUpdateRow) {
  var pzUpdateDot = document.getElementById('updateDot');
  if (pzUpdateDot) {
    console.log('remove child');
    pzUpdateDot.parentNode.removeChild(pzUpdateDot);
  }
  pzUpdateDot = document.createElement('div');
  pzUpdateDot.id = 'updateDot';
  pzUpdateDot.style.backgroundColor = 'rgb(255,0,0)';
  pzUpdateDot.style.height = '8px';
  pzUpdateDot.style.width = '8px';
  pzUpdateDot.style.borderRadius = '4px';
  pzUpdateDot.style.position = 'absolute';
  pzUpdateDot.style.right = '30px';
  pzUpdateRow.appendChild(pzUpdateDot);
}`;

/** Ends a check without a message: the answer lacks a field or a version is not well formed. */
class SilentEnd extends Error {}

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new SilentEnd(`version part "${part}" is not an integer`);
    return Number(part);
  });
}

/**
 * True when published is newer than installed. The walk follows the installed parts only: a
 * published version with further parts is not newer, and one that runs out of parts first ends the
 * check.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(published);
  for (let i = 0; i < mine.length; i++) {
    if (i >= theirs.length) throw new SilentEnd('published version has fewer parts');
    if (mine[i] > theirs[i]) return false;
    if (mine[i] < theirs[i]) return true;
  }
  return false;
}

function integerField(info: Record<string, unknown>, key: string): number {
  const value = info[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new SilentEnd(`"${key}" is not an integer`);
  return value;
}

function textField(info: Record<string, unknown>, key: string): string {
  const value = info[key];
  if (typeof value !== 'string') throw new SilentEnd(`"${key}" is not text`);
  return value;
}

// Timers take at most 2^31 - 1 ms; a longer delay would fire at once and the chain would spin.
const kMaxTimerMs = 2 ** 31 - 1;

function scheduleRecheck(state: _PZAppWebPageState, seconds: number): void {
  setTimeout(
    () => {
      void state.checkForUpdate();
    },
    Math.min(kMaxTimerMs, Math.max(0, seconds * 1000)),
  );
}

/** While a dialog is on screen or a package downloads, a new check starts nothing. */
function heldBack(state: _PZAppWebPageState): boolean {
  return isAlertOnScreen() || isDownloading(state);
}

export async function checkForUpdate(
  state: _PZAppWebPageState,
  options: CheckOptions = {},
): Promise<void> {
  try {
    await runCheck(state, options.autoRequest ?? false, options.fromSettingsPage ?? false);
  } catch (error) {
    // A malformed answer ends the check without a message.
    platform.log.dev(
      'update check ended: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
}

async function runCheck(
  state: _PZAppWebPageState,
  autoRequest: boolean,
  manual: boolean,
): Promise<void> {
  if (heldBack(state)) return;
  state.downloadProgress.value = 0;
  if (state.isAlertShowing) return;
  const appVersion = state.appVersion;
  if (appVersion === undefined) {
    void state.showMessage('本机获取APP版本信息失败');
    return;
  }

  const response = await UserApi.apiGetUpdateInfo();
  if (heldBack(state)) return;
  const result = response.result;
  if (result === undefined || result === null) {
    if (response.code !== 0) {
      void state.showMessage(
        '服务端获取APP版本信息失败' +
          (response.code ?? 'null') +
          ' ' +
          (response.message ?? 'null'),
      );
    } else if (manual) {
      void state.showMessage('当前已是最新版本');
    }
    return;
  }
  if (typeof result !== 'object' || Array.isArray(result))
    throw new SilentEnd('"result" is not an object');
  const info = result as Record<string, unknown>;
  const versionDisplay = textField(info, 'versionDisplay');
  const forced = info.forced === 1;
  const newer = isNewerVersion(appVersion, versionDisplay);

  if (autoRequest && newer) {
    state.webViewController?.runScript(kRedDotScript).catch(() => {});
    return;
  }
  if (manual && !newer) void state.showMessage('当前已是最新版本');
  if (!newer) return;

  if (!forced && !manual) {
    const frequency = integerField(info, 'appUpdateFrequency');
    if (frequency === 1) {
      const interval = integerField(info, 'appUpdateTime') * 60;
      const now = Math.trunc(platform.clock.now() / 1000);
      const last = (await state.getLastSgowAlertTime()) ?? 0;
      const elapsed = now - last;
      if (interval >= elapsed) {
        scheduleRecheck(state, interval - elapsed);
        return;
      }
      void state.setLastSgowAlertTime(now).catch(() => {});
      scheduleRecheck(state, interval);
    } else if (frequency === 2) {
      if (await state.getIsFirstShowUpAlert()) return;
      void state.setFirstShowUpAlert().catch(() => {});
    }
  }

  const contents = textField(info, 'description').split(' ');
  // Another check may have shown its dialog, or a download begun, while this one waited.
  if (heldBack(state) || state.isAlertShowing) return;
  state.isAlertShowing = true;
  showCheckUpdatesAlert(
    contents,
    (action) => {
      state.isAlertShowing = false;
      if (action === 0) void state.downloadAPK(info.downloadUrl);
    },
    forced,
    state.downloadProgress,
    'V' + versionDisplay,
  );
}
