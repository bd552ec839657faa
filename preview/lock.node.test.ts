import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { takeLock } from './lock';

let dir: string;
let lock: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-lock-'));
  lock = path.join(dir, 'web-build.lock');
});

afterEach(() => {
  // splice(0) empties the shared array as it hands over the children, so the next test starts with
  // none.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A process that runs until the test ends. */
function liveProcess(): number {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  children.push(child);
  return child.pid as number;
}

/** The PID of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only once the child has exited and been reaped, so the PID no longer names
  // it.
  return spawnSync(process.execPath, ['-e', '']).pid as number;
}

/** A process that has ended but stays unreaped: its parent never waits for it. */
async function zombiePid(): Promise<number> {
  // The child outlives the shell's exec by a second: a shell may reap a child that ended first.
  const parent = spawn('sh', ['-c', 'sleep 1 & echo $!; exec sleep 30'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(parent);
  const pid = await new Promise<number>((resolve) =>
    parent.stdout.once('data', (d) => resolve(Number(String(d).trim()))),
  );
  for (;;) {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) return pid;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** When a process started, as /proc tells it; a made-up time for one that has ended. */
function startTime(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return '1';
  }
}

function ownerOf(pid: number, extra: object = {}) {
  return { pid, host: os.hostname(), started: startTime(pid), ...extra };
}

/** A lock as another process left it: its owner file, aged by ageMs. */
function leaveLock(owner: object | null, ageMs = 0) {
  fs.mkdirSync(lock);
  if (owner !== null) fs.writeFileSync(path.join(lock, 'owner.json'), JSON.stringify(owner));
  const when = new Date(Date.now() - ageMs);
  // Set last, because creating owner.json inside the directory renews its mtime, which is what
  // takeLock reads as the lock's age. With 60,000 ms an ownerless lock is past the 10,000 ms grace
  // and counts as gone; with 0 it is still waited for.
  fs.utimesSync(lock, when, when);
}

/** Tries to take the lock, giving up (null) at the first wait, and reports what it said. */
async function attempt() {
  const lines: string[] = [];
  let waits = 0;
  const held = await takeLock(lock, {
    log: (line) => lines.push(line),
    // takeLock asks this only after a 250 ms sleep, so waits stays 0 when the lock is taken
    // without sleeping; the first call makes it 1 and ends the attempt with null.
    settled: () => ++waits > 0,
  });
  return { held, waits, lines };
}

function lockOwner() {
  return JSON.parse(fs.readFileSync(path.join(lock, 'owner.json'), 'utf8'));
}

describe('build lock', () => {
  it.each([
    ['whose owner is gone', () => ownerOf(deadPid()), 0],
    ['whose owner ended unreaped (a zombie)', async () => ownerOf(await zombiePid()), 0],
    ['whose PID now names another process', () => ({ ...ownerOf(process.pid), started: '1' }), 0],
    ['with no owner, made long ago (an older build)', () => null, 60_000],
    [
      'whose owner and its export are both gone',
      () => ({ ...ownerOf(deadPid()), helper: ownerOf(deadPid()) }),
      0,
    ],
  ])('takes over a lock %s at once, and says so', async (_, owner, ageMs) => {
    leaveLock(await owner(), ageMs);
    const { held, waits, lines } = await attempt();
    expect(held).not.toBeNull();
    expect(waits).toBe(0);
    expect(lines.join('\n')).toMatch(/taking over the build lock of .*, which is gone/);
    expect(lockOwner()).toMatchObject({ pid: process.pid, host: os.hostname() });
    held?.release();
    expect(fs.existsSync(lock)).toBe(false);
  });

  it.each([
    [
      'a live owner',
      () => ownerOf(liveProcess()),
      /waiting for process \d+ to finish the web build/,
    ],
    [
      'the export a killed owner left running',
      () => ({ ...ownerOf(deadPid()), helper: ownerOf(liveProcess()) }),
      /waiting for the export that process \d+ left running \(process \d+\)/,
    ],
    ['a lock being made (no owner yet)', () => null, /waiting for another build/],
    [
      'an owner on another host, which cannot be asked',
      () => ({ pid: 1, host: 'elsewhere.example', started: '1' }),
      /waiting for process 1 on elsewhere\.example/,
    ],
  ])('waits for %s and says what it waits for', async (_, owner, said) => {
    // Called once and kept, since another call could spawn another process and the record compared
    // at the end would differ.
    const left = owner();
    leaveLock(left);
    const { held, waits, lines } = await attempt();
    expect(held).toBeNull();
    expect(waits).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(said);
    expect(lines[0]).toContain(lock);
    // The lock is left as it was.
    if (left !== null) expect(lockOwner()).toEqual(left);
  });

  it('takes over once the owner ends while it waits', async () => {
    // The owner lives at least 600 ms, so several 250 ms polls find it alive; the waiting line
    // still appears once, because takeLock logs only when its text changes.
    const owner = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 600)'], { stdio: 'ignore' });
    children.push(owner);
    leaveLock(ownerOf(owner.pid as number));
    const lines: string[] = [];
    const held = await takeLock(lock, { log: (line) => lines.push(line) });
    expect(lines).toEqual([
      expect.stringMatching(/^waiting for process \d+/),
      expect.stringMatching(/^taking over/),
    ]);
    expect(lockOwner().pid).toBe(process.pid);
    held?.release();
  });

  it('stops waiting when aborted, leaving the lock to its owner', async () => {
    leaveLock(ownerOf(liveProcess()));
    const controller = new AbortController();
    const taking = takeLock(lock, { signal: controller.signal });
    // takeLock runs synchronously up to its first sleep, so the abort listener is already in place
    // here and the promise rejects with this reason without waiting out the poll.
    controller.abort('SIGINT');
    await expect(taking).rejects.toBe('SIGINT');
    expect(fs.existsSync(lock)).toBe(true);
  });

  it('records the export it runs, and releases only a lock that is still its own', async () => {
    const held = await takeLock(lock);
    const helper = liveProcess();
    // noteHelper rewrites owner.json and the text the handle remembers together; release compares
    // the whole file with that text, so any other content leaves the lock standing.
    held?.noteHelper(helper);
    expect(lockOwner().helper).toEqual({ pid: helper, started: startTime(helper) });
    // Taken over meanwhile (this process looked gone to someone): not removed by this release.
    fs.writeFileSync(path.join(lock, 'owner.json'), JSON.stringify(ownerOf(helper)));
    held?.release();
    expect(lockOwner().pid).toBe(helper);
  });
});
