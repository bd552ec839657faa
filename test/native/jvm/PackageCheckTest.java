import com.android.apksig.ApkVerifier;
import com.android.apksig.SigningCertificateLineage;
import com.android.apksig.apk.ApkUtils;
import com.android.apksig.util.DataSources;

import rur.ov.avo.installer.PackageCheck;

import java.io.File;
import java.io.RandomAccessFile;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * PackageCheck on real signed packages, read with apksig the way Android 9+ reports them: the
 * current signers, and the v3 lineage (oldest first) of a single signer. Arguments: the app's
 * package, then pairs of "expected outcome" and package archive; the outcome is "accept" or the
 * rejection. Ends with a table of signer sets built here.
 */
public class PackageCheckTest {
    static final class Facts {
        String packageName;
        List<byte[]> signers = new ArrayList<>();
        List<byte[]> history = new ArrayList<>();
    }

    static Facts read(String path) throws Exception {
        File file = new File(path);
        ApkVerifier.Result result = new ApkVerifier.Builder(file).setMinCheckedPlatformVersion(28).build().verify();
        if (!result.isVerified()) throw new IllegalStateException(path + ": " + result.getAllErrors());
        Facts f = new Facts();
        try (RandomAccessFile raf = new RandomAccessFile(file, "r")) {
            f.packageName = ApkUtils.getPackageNameFromBinaryAndroidManifest(
                    ApkUtils.getAndroidManifest(DataSources.asDataSource(raf)));
        }
        for (X509Certificate c : result.getSignerCertificates()) f.signers.add(c.getEncoded());
        SigningCertificateLineage lineage = result.getSigningCertificateLineage();
        if (lineage != null && f.signers.size() == 1) {
            for (X509Certificate c : lineage.getCertificatesInLineage()) f.history.add(c.getEncoded());
        }
        return f;
    }

    static int passed = 0;
    static int failed = 0;

    static void expect(String name, String expected, String actual) {
        String got = actual == null ? "accept" : actual;
        if (got.equals(expected)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + got + " instead of " + expected);
        }
    }

    static List<byte[]> certs(String... names) {
        List<byte[]> out = new ArrayList<>();
        for (String n : names) out.add(n.getBytes());
        return out;
    }

    public static void main(String[] args) throws Exception {
        Facts own = read(args[0]);
        for (int i = 1; i + 2 < args.length + 1; i += 3) {
            String name = args[i];
            String expected = args[i + 1];
            Facts archive = read(args[i + 2]);
            String seen = name + " (" + archive.signers.size() + " signer, lineage of " + archive.history.size() + ")";
            expect(seen, expected,
                    PackageCheck.rejection(own.packageName, own.signers, archive.packageName, archive.signers, archive.history));
        }
        // signer sets no fixture here has: several signers compare as exact sets
        List<byte[]> none = Collections.emptyList();
        Object[][] table = {
            {"same two signers, other order", certs("a", "b"), certs("b", "a"), none, "accept"},
            {"one of two signers", certs("a", "b"), certs("a"), none, "certificate"},
            {"a third signer", certs("a", "b"), certs("a", "b", "c"), none, "certificate"},
            {"two signers for one", certs("a"), certs("a", "b"), none, "certificate"},
            {"no signer", certs("a"), none, none, "certificate"},
            {"an app without signer", none, certs("a"), none, "certificate"},
            {"a lineage without the app's key", certs("a"), certs("c"), certs("b", "c"), "certificate"},
        };
        for (Object[] row : table) {
            @SuppressWarnings("unchecked")
            String outcome = PackageCheck.rejection("p", (List<byte[]>) row[1], "p", (List<byte[]>) row[2], (List<byte[]>) row[3]);
            expect((String) row[0], (String) row[4], outcome);
        }
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }

}
