// Every runtime permission the app asks for goes through here: a notice of what it is for stands
// at the top of the screen while the system prompt is open, and a permission the user refused is
// not asked for again before the quiet period has passed ("don't ask again": never again). The
// refusals are kept in the preferences, so a restart keeps the period.
import { Observable } from '../core/observable';
import { kPermissionQuietHours } from '../core/PZDefines';
import { platform } from '../platform';
import type {
  PermissionAnswer,
  PermissionAnswers,
  PermissionUse,
  RuntimePermission,
} from '../platform/ports';
import { PrefsStore } from './prefsStore';

/** The permissions being asked for now, in request order; the notice shows their purposes. */
export const permissionNotices = new Observable<readonly RuntimePermission[]>([]);

/** When the user last refused it, in milliseconds since the Unix epoch. */
export const kRefusedAtKey = 'permissionRefusedAt.';
/** Set when the user refused it with "don't ask again". */
export const kNeverAskKey = 'permissionNeverAsk.';

const kHourMs = 3_600_000;

/**
 * Whether the permission is held back: refused with "don't ask again", or refused less than the
 * quiet period ago. A clock set back before the refusal holds nothing back: asking once more is
 * better than waiting on a date that may never come.
 */
export function isQuiet(
  store: PrefsStore,
  permission: RuntimePermission,
  nowMs: number,
  quietHours: number,
): boolean {
  if (store.getBool(kNeverAskKey + permission) === true) return true;
  const refusedAt = store.getInt(kRefusedAtKey + permission);
  if (refusedAt === undefined || refusedAt <= 0) return false;
  const elapsed = nowMs - refusedAt;
  return elapsed >= 0 && elapsed < quietHours * kHourMs;
}

async function remember(
  store: PrefsStore | undefined,
  permission: RuntimePermission,
  answer: PermissionAnswer,
  nowMs: number,
): Promise<void> {
  if (store === undefined) return;
  if (answer === 'granted') {
    // Taken back later in the system settings, it may be asked for again at once.
    if (store.getBool(kNeverAskKey + permission) === true) {
      await store.setBool(kNeverAskKey + permission, false);
    }
    if ((store.getInt(kRefusedAtKey + permission) ?? 0) > 0) {
      await store.setInt(kRefusedAtKey + permission, 0);
    }
    return;
  }
  await store.setInt(kRefusedAtKey + permission, nowMs);
  if (answer === 'blocked') await store.setBool(kNeverAskKey + permission, true);
}

/**
 * Asks for the permissions of a use that the phone does not grant yet, with their purposes on
 * screen, unless each is held back; granted only when every one it needs is granted. Held-back
 * permissions count as refused at once, without a prompt.
 */
export function requestPermissions(
  use: PermissionUse,
  quietHours: number = kPermissionQuietHours,
): Promise<'granted' | 'denied'> {
  // One request at a time: the system shows one prompt at a time, and the notice names its own.
  const turn = queue.then(() => ask(use, quietHours));
  queue = turn.catch(() => {});
  return turn;
}

let queue: Promise<unknown> = Promise.resolve();

async function ask(use: PermissionUse, quietHours: number): Promise<'granted' | 'denied'> {
  let missing: RuntimePermission[];
  try {
    missing = await platform.permissions.missing(use);
  } catch {
    return 'denied';
  }
  if (missing.length === 0) return 'granted';
  // Without the preferences nothing is held back, and nothing can be remembered.
  const store = await PrefsStore.open().catch(() => undefined);
  const now = platform.clock.now();
  const askable = missing.filter((p) => store === undefined || !isQuiet(store, p, now, quietHours));
  if (askable.length === 0) return 'denied';
  permissionNotices.value = askable;
  let answers: PermissionAnswers;
  try {
    answers = await platform.permissions.request(use, askable);
  } catch {
    // No prompt could be shown: nothing the user said to remember.
    return 'denied';
  } finally {
    permissionNotices.value = [];
  }
  const answeredAt = platform.clock.now();
  for (const p of askable) {
    // A failed write only means the next request asks again.
    await remember(store, p, answers[p] ?? 'denied', answeredAt).catch(() => {});
  }
  return missing.every((p) => answers[p] === 'granted') ? 'granted' : 'denied';
}
