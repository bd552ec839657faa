// Whether a downloaded package is the release on offer, from what the platform read of it: its
// version code must be above the installed app's (the installer refuses anything else), and its
// version name, by the update check's own version rule, not older than the offered version. A
// CDN still serving the old package at the offered URL is caught here, before the installer.
import { isOlderThanOffer } from '../../core/versionRule';

export type RejectionReason = 'unchecked' | 'unreadable' | 'packageName' | 'certificate' | 'stale';

export class PackageRejectedError extends Error {
  constructor(readonly reason: RejectionReason) {
    super('package rejected: ' + reason);
    this.name = 'PackageRejectedError';
  }
}

/** What a package says of its release, and the installed app's version code. */
export interface PackageVersion {
  versionCode: number;
  versionName: string | null;
  installedVersionCode: number;
}

/** Null when the package is the offered release (or later), else 'stale'. */
export function staleVerdict(
  found: PackageVersion,
  offeredVersion: string | undefined,
): 'stale' | null {
  if (!(found.versionCode > found.installedVersionCode)) return 'stale';
  if (offeredVersion === undefined) return null;
  if (found.versionName === null || isOlderThanOffer(found.versionName, offeredVersion)) {
    return 'stale';
  }
  return null;
}

/**
 * What a package built for the preview says of its release: the archive's comment, a JSON
 * object with versionCode and versionName (null when there is none). Real packages carry it in
 * their manifest, which the native module reads.
 */
export function previewPackageVersion(
  comment: string,
): { versionCode: number; versionName: string | null } | null {
  let value: unknown;
  try {
    value = JSON.parse(comment);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { versionCode, versionName } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(versionCode)) return null;
  return {
    versionCode: versionCode as number,
    versionName: typeof versionName === 'string' ? versionName : null,
  };
}
