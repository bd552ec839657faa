package rur.ov.avo.installer;

import java.util.Arrays;
import java.util.List;

/**
 * Whether a downloaded package may replace the running app: the same application id, and a
 * signer Android itself accepts for the update. With one signer on each side that is the app's
 * signing certificate, or a later one whose rotation lineage (APK signature scheme v3, Android 9
 * and later) includes it; with several signers on either side, exactly the same set. Plain Java,
 * so that it runs on the JVM in the tests.
 */
public final class PackageCheck {
    private PackageCheck() {}

    /** Why the package is refused, as the JS side names it ("packageName", "certificate"), or null. */
    public static String rejection(
            String ownPackage,
            List<byte[]> ownSigners,
            String archivePackage,
            List<byte[]> archiveSigners,
            List<byte[]> archiveHistory) {
        if (!ownPackage.equals(archivePackage)) {
            return "packageName";
        }
        return acceptsSigner(ownSigners, archiveSigners, archiveHistory) ? null : "certificate";
    }

    /**
     * @param archiveHistory the archive's signing certificate lineage, oldest first and ending
     *     with its current signer; empty when it has none (no rotation, or several signers)
     */
    static boolean acceptsSigner(List<byte[]> ownSigners, List<byte[]> archiveSigners, List<byte[]> archiveHistory) {
        if (ownSigners.isEmpty() || archiveSigners.isEmpty()) {
            return false;
        }
        if (ownSigners.size() == 1 && archiveSigners.size() == 1) {
            byte[] own = ownSigners.get(0);
            return Arrays.equals(own, archiveSigners.get(0)) || contains(archiveHistory, own);
        }
        return sameSet(ownSigners, archiveSigners);
    }

    private static boolean contains(List<byte[]> certificates, byte[] certificate) {
        for (byte[] c : certificates) {
            if (Arrays.equals(c, certificate)) {
                return true;
            }
        }
        return false;
    }

    private static boolean sameSet(List<byte[]> a, List<byte[]> b) {
        for (byte[] c : b) {
            if (!contains(a, c)) {
                return false;
            }
        }
        for (byte[] c : a) {
            if (!contains(b, c)) {
                return false;
            }
        }
        return true;
    }
}
