// The build lock: a directory beside the build, holding its owner's process (owner.json: PID,
// host and the process's start time, and the same of the export it runs). A lock whose owner and
// export are both gone is taken over at once; a recycled PID is told apart by its start time.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const kOwnerFile = 'owner.json';
/** A lock without an owner is being made, or was left by a build that recorded none. */
const kOwnerlessGraceMs = 10_000;
/** The processes of another host cannot be asked; its lock counts as left over after this. */
const kForeignMaxMs = 600_000;
const kPollMs = 250;

/** The fields of /proc/<pid>/stat from the third on (state first); null where there are none. */
function procStat(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** When the process started (clock ticks since boot, Linux); null where that is unknown. */
function processStartTime(pid) {
  return procStat(pid)?.[19] ?? null; // the 22nd field
}

/** @param {{pid?: any, started?: string | null}} owner */
function isRunning(owner) {
  const pid = owner.pid;
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (error.code === 'ESRCH') return false; // EPERM: alive, another user's
  }
  const stat = procStat(pid);
  if (stat === null) return true; // no /proc: the signal test is all there is
  // A zombie has ended (nobody reaped it yet); another start time means a recycled PID.
  return stat[0] !== 'Z' && (owner.started == null || stat[19] === owner.started);
}

function ownText(lock) {
  try {
    return fs.readFileSync(path.join(lock, kOwnerFile), 'utf8');
  } catch {
    return null;
  }
}

function ageMs(lock) {
  try {
    return Date.now() - fs.statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

/** Who holds the lock and whether it still runs: 'alive', 'gone' or 'unsure'. */
function holderOf(lock) {
  const text = ownText(lock);
  let owner = null;
  try {
    owner = text === null ? null : JSON.parse(text);
  } catch {}
  if (owner === null || typeof owner !== 'object') {
    return { text, owner: null, state: ageMs(lock) > kOwnerlessGraceMs ? 'gone' : 'unsure' };
  }
  if (owner.host !== os.hostname()) {
    return { text, owner, state: ageMs(lock) > kForeignMaxMs ? 'gone' : 'unsure' };
  }
  // An export outlives an owner killed outright (SIGKILL): it is waited for, not raced.
  if (isRunning(owner)) return { text, owner, state: 'alive' };
  const orphan = owner.helper != null && isRunning(owner.helper);
  return { text, owner, state: orphan ? 'alive' : 'gone', orphan };
}

/** Moves a left-over lock aside and removes it, unless another waiter replaced it meanwhile. */
function takeOver(lock, holder) {
  const aside = `${lock}.stale-${process.pid}-${Date.now()}`;
  try {
    fs.renameSync(lock, aside);
  } catch {
    return; // gone already: another waiter took it over
  }
  if (
    ownText(aside) !== holder.text ||
    (holder.text === null && ageMs(aside) <= kOwnerlessGraceMs)
  ) {
    // A fresh lock of another waiter came in between: give it back.
    try {
      fs.renameSync(aside, lock);
      return;
    } catch {}
  }
  fs.rmSync(aside, { recursive: true, force: true });
}

function tryLock(lock, ownerText) {
  try {
    fs.mkdirSync(lock);
  } catch (error) {
    if (error.code === 'EEXIST') return false;
    throw error;
  }
  fs.writeFileSync(path.join(lock, kOwnerFile), ownerText);
  return true;
}

function describe(lock, holder) {
  if (holder.orphan) {
    return `waiting for the export that process ${holder.owner.pid} left running (process ${holder.owner.helper.pid}) to end (lock ${lock})…`;
  }
  const who = holder.owner
    ? `process ${holder.owner.pid}` + (holder.state === 'unsure' ? ` on ${holder.owner.host}` : '')
    : 'another build';
  return `waiting for ${who} to finish the web build (lock ${lock})…`;
}

function sleep(ms, signal) {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const done = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', done);
      resolve(undefined);
    }, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * Takes the lock, waiting while a live process holds it. Resolves with the held lock, or with
 * null when `settled` says (while waiting) that the work is done already.
 * @param {string} lock
 * @param {{settled?: () => boolean, log?: (line: string) => void, signal?: AbortSignal}} [options]
 * @returns {Promise<{release(): void, noteHelper(pid: number): void} | null>}
 */
async function takeLock(lock, { settled = () => false, log = () => {}, signal } = {}) {
  const owner = { pid: process.pid, host: os.hostname(), started: processStartTime(process.pid) };
  let mine = JSON.stringify(owner);
  let told = '';
  while (!tryLock(lock, mine)) {
    const holder = holderOf(lock);
    if (holder.state === 'gone') {
      const who = holder.owner ? `process ${holder.owner.pid}` : 'an earlier build';
      log(`taking over the build lock of ${who}, which is gone`);
      takeOver(lock, holder);
      continue;
    }
    const line = describe(lock, holder);
    if (line !== told) log((told = line));
    await sleep(kPollMs, signal);
    if (settled()) return null;
  }
  return {
    release() {
      if (ownText(lock) === mine) fs.rmSync(lock, { recursive: true, force: true });
    },
    /** Records the process doing the work for the owner. */
    noteHelper(pid) {
      if (ownText(lock) !== mine) return;
      mine = JSON.stringify({ ...owner, helper: { pid, started: processStartTime(pid) } });
      fs.writeFileSync(path.join(lock, kOwnerFile), mine);
    },
  };
}

module.exports = { takeLock };
