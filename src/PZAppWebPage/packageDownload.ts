import { platform } from '../platform';
import { dismissAlert, downloadedBytes, kProgressSizeUnknown } from '../UpdateVersion';
import type { _PZAppWebPageState } from './state';

export const kPackageFileName = '/radora.apk';
// Step of the received-bytes text shown when the package size is not known.
const kSizeStep = 100_000;

// Downloads under way, per web shell: a second "立即升级" must not start a second download into the
// same file, and update checks hold back while one runs.
const running = new WeakSet<_PZAppWebPageState>();

export function isDownloading(state: _PZAppWebPageState): boolean {
  return running.has(state);
}

/** received ÷ total × 100, rounded to the nearest integer with halves away from zero. */
export function downloadPercent(received: number, total: number): number {
  const percent = (received / total) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** Permissions, the download into the temporary directory, then the dialog removed and the installer. */
export async function downloadAPK(state: _PZAppWebPageState, url: unknown): Promise<void> {
  if (running.has(state)) return;
  running.add(state);
  try {
    const storage = await platform.permissions.requestStorage();
    const installPackages = await platform.permissions.requestInstallPackages();
    if (storage !== 'granted') {
      void state.showMessage('请确认手机存储权限是否已打开！');
      return;
    }
    if (installPackages !== 'granted') {
      void state.showMessage('请确认手机安装权限是否已打开！');
      return;
    }
    if (typeof url !== 'string') return;
    const path = (await platform.tempDir.getTemporaryDirectory()) + kPackageFileName;
    downloadedBytes.value = 0;
    try {
      await platform.download.download(url, path, (received, total) => {
        if (total > 0) {
          state.downloadProgress.value = downloadPercent(received, total);
        } else {
          // The formula has no meaning without a size: keep the downloading look, show bytes.
          state.downloadProgress.value = kProgressSizeUnknown;
          downloadedBytes.value = Math.floor(received / kSizeStep) * kSizeStep;
        }
      });
      await platform.installer.verifyPackage(path);
      dismissAlert();
      void platform.installer.install(path, '').catch(() => {});
    } catch {
      // Back to the offer, so the dialog has its buttons again: retry, or postpone when allowed.
      state.downloadProgress.value = 0;
      void state.showMessage('下载失败');
    }
  } finally {
    running.delete(state);
  }
}
