// The Android download adapter against a stand-in for expo-file-system's download task that acts
// as its native side does: a status outside 2xx rejects with "HTTP <status>" before the file is
// touched, progress arrives as events, and a cancelled task may never settle its promise.
import { DownloadError } from './download';
import { kDownloadStallMs } from './fetchDownload';
import { platformDownload } from './platformDownload';

interface FakeTask {
  onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
  resolve: (file: unknown) => void;
  reject: (error: Error) => void;
  /** The head arrived with a 2xx status: the native side creates or empties the file. */
  head: () => void;
  /**
   * Set by cancel() alone, which settles nothing, so a download that waited for the native side
   * after cancelling would hang its test.
   */
  cancelled: boolean;
}

/**
 * Paths that exist in the fake file system, without contents. The "mock" prefix lets the hoisted
 * jest.mock factory name it, and the factory reads it only inside methods, which run after it is
 * initialised.
 */
const mockFiles = new Set<string>();
const mockTasks: FakeTask[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static createDownloadTask(
      _url: string,
      file: { uri: string },
      options: { onProgress: FakeTask['onProgress'] },
    ) {
      // The cast covers resolve and reject, which are missing until downloadAsync runs.
      const task = { onProgress: options.onProgress, cancelled: false } as FakeTask;
      // Adding a path already in the set changes nothing, so this stands for both creating and
      // emptying the file.
      task.head = () => mockFiles.add(file.uri);
      mockTasks.push(task);
      return {
        downloadAsync: () =>
          new Promise((resolve, reject) => {
            task.resolve = resolve;
            task.reject = reject;
          }),
        cancel: () => {
          task.cancelled = true; // and the native promise stays pending
        },
      };
    }
  },
}));

const kPath = 'file:///cache/radora.apk';

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because start() takes index 0: a leftover entry would hand it the previous
  // test's task.
  mockTasks.length = 0;
});

function start(onProgress: (received: number, total: number) => void = () => {}) {
  const result = platformDownload.download('https://dl/pkg.apk', kPath, onProgress);
  // Marks a rejection as handled while the test is still driving the task; result itself still
  // rejects for the later expect.
  result.catch(() => {});
  return { result, task: mockTasks[0] };
}

it('passes each new byte count on and keeps the complete file', async () => {
  const seen: [number, number][] = [];
  const { result, task } = start((r, t) => seen.push([r, t]));
  task.head();
  task.onProgress({ bytesWritten: 300, totalBytes: 1000 });
  // Equals the last count, so the adapter returns early and seen gets two pairs, not three.
  task.onProgress({ bytesWritten: 300, totalBytes: 1000 }); // the task's closing repeat
  task.onProgress({ bytesWritten: 1000, totalBytes: 1000 });
  task.resolve({ uri: kPath });
  await expect(result).resolves.toBeUndefined();
  expect(seen).toEqual([
    [300, 1000],
    [1000, 1000],
  ]);
  expect(mockFiles.has(kPath)).toBe(true);
});

it('a status outside 2xx fails before the file is touched: an earlier package stays', async () => {
  mockFiles.add(kPath);
  const { result, task } = start();
  // failure() reads 404 out of this text. head() is not called, since such a status is refused
  // before the file is touched.
  task.reject(new Error('Unable to download a file: HTTP 404'));
  await expect(result).rejects.toMatchObject({ kind: 'status' });
  expect(mockFiles.has(kPath)).toBe(true);
});

it('a connection that breaks leaves no partial file', async () => {
  const { result, task } = start();
  task.head();
  task.onProgress({ bytesWritten: 400, totalBytes: 1000 });
  // Without "HTTP" and three digits in the message, failure() reports a network error.
  task.reject(new Error('Unable to download a file: unexpected end of stream'));
  await expect(result).rejects.toMatchObject({ kind: 'network' });
  expect(mockFiles.has(kPath)).toBe(false);
});

it('a failing listener cancels the task and fails at once, without the file', async () => {
  const { result, task } = start(() => {
    // Caught inside the progress callback and turned into 'write'. The native promise stays
    // pending, so only the adapter's own promise can end the race.
    throw new Error('listener');
  });
  task.head();
  task.onProgress({ bytesWritten: 10, totalBytes: 100 });
  await expect(result).rejects.toMatchObject({ kind: 'write' });
  expect(task.cancelled).toBe(true);
  expect(mockFiles.has(kPath)).toBe(false);
});

describe('stall limit', () => {
  // Must run before start(), so that the stall timer is set on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('restarts with every new byte and fails once none came for the limit', async () => {
    const { result, task } = start();
    task.head();
    let settled = false;
    void result.catch(() => (settled = true));
    await jest.advanceTimersByTimeAsync(kDownloadStallMs - 1000);
    task.onProgress({ bytesWritten: 10, totalBytes: 100 });
    await jest.advanceTimersByTimeAsync(kDownloadStallMs - 1000);
    // With limit L, the new bytes came at L - 1000 and this repeat comes at 2L - 2000. It does not
    // re-arm the watch, so 1000 ms more reaches the limit.
    task.onProgress({ bytesWritten: 10, totalBytes: 100 }); // no new byte
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).rejects.toBeInstanceOf(DownloadError);
    await expect(result).rejects.toMatchObject({ kind: 'stalled' });
    expect(task.cancelled).toBe(true);
    expect(mockFiles.has(kPath)).toBe(false);
  });
});
