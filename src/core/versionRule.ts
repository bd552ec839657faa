// How version texts compare ("1.2.10" after "1.2.3"): parts of plain decimal digits, compared as
// integers of any length, walked along the first version's parts. The update check and the
// package check share it, so a package passes exactly when the check would take it as the offer.

/** A version that cannot be compared: a part that is not an integer, or the other side too short. */
export class VersionRuleError extends Error {}

/** A version part: ASCII decimal digits only, no sign, no spaces. */
function versionPart(parts: string[], i: number, side: string): string {
  const part = parts[i];
  if (!/^[0-9]+$/.test(part))
    throw new VersionRuleError(`${side} version part "${part}" is not an integer`);
  // Compared as digit strings, so parts of any length compare exactly.
  return part.replace(/^0+(?=[0-9])/, '');
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when published is newer than installed. The walk follows the installed parts only and
 * reads each part only when it gets there: a published version with further parts is not newer,
 * one that runs out of parts first throws, and a part after the deciding one is never read.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const mine = installed.split('.');
  const theirs = published.split('.');
  for (let i = 0; i < mine.length; i++) {
    const own = versionPart(mine, i, 'installed');
    if (i >= theirs.length) throw new VersionRuleError('published version has fewer parts');
    const order = compareDigits(own, versionPart(theirs, i, 'published'));
    if (order > 0) return false;
    if (order < 0) return true;
  }
  return false;
}

/**
 * Whether a package's version name is older than the offered version: whether the check would
 * find the offer newer than a phone running that package. An offer with fewer parts that agree
 * ("2.1" for a package "2.1.0") is not newer; a name that is no version counts as older.
 */
export function isOlderThanOffer(packageVersion: string, offered: string): boolean {
  try {
    return isNewerVersion(packageVersion, offered);
  } catch (error) {
    if (!(error instanceof VersionRuleError)) throw error;
    // The offer ran out of parts with all of them equal: the package is that release or later.
    return !/^[0-9]+(\.[0-9]+)*$/.test(packageVersion) || !/^[0-9]+(\.[0-9]+)*$/.test(offered);
  }
}
