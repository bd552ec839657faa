// The Android package download: expo-file-system's native download task (OkHttp), which checks the
// status before it writes, creates or empties the file when the head arrives and reports progress.
// What it leaves to us: deleting the partial file on failure, and the stall limit.
import { File } from 'expo-file-system';

import { DownloadError, type DownloadPort } from './download';
import { kDownloadStallMs } from './fetchDownload';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // already gone, or the cache was cleared
  }
}

export const platformDownload: DownloadPort = {
  async download(url, path, onProgress) {
    const file = new File(path);
    let fail: (error: DownloadError) => void = () => {};
    // Rejected by us on a stall or a failing listener, so the outcome never waits for the native
    // side to acknowledge the cancellation.
    const ours = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    ours.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    let received = 0;
    const task = File.createDownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        // The native task reports at most every 100 ms, and once more at the end.
        if (bytesWritten === received) return;
        received = bytesWritten;
        arm();
        try {
          onProgress(bytesWritten, totalBytes);
        } catch (error) {
          fail(new DownloadError('write', messageOf(error)));
          task.cancel();
        }
      },
    });
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new DownloadError('stalled', `no data for ${kDownloadStallMs} ms`));
        task.cancel();
      }, kDownloadStallMs);
    };
    try {
      arm();
      const done = await Promise.race([task.downloadAsync(), ours]);
      if (done === null) throw new DownloadError('network', 'download paused');
    } catch (error) {
      if (error instanceof DownloadError) {
        deleteQuietly(file);
        throw error;
      }
      const message = messageOf(error);
      // The native task rejects a status outside 2xx with "HTTP <status>" before writing anything.
      if (/\bHTTP \d{3}\b/.test(message)) throw new DownloadError('status', message);
      deleteQuietly(file);
      throw new DownloadError('network', message);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};
