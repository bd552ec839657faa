import com.facebook.react.bridge.Promise;

import rur.ov.avo.installer.VexloInstallerModule;

import java.io.File;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.List;

/**
 * VexloInstallerModule on the JVM, for the paths that end before the package manager: the stubs'
 * Android methods all throw, so only those paths run here, and every one must settle its promise
 * rather than throw. An argument: a directory that exists.
 */
public class VexloInstallerModuleTest {
    static int passed = 0;
    static int failed = 0;

    /** A promise that records how it was settled: "resolve VALUE" or "reject CODE". */
    static Promise recording(List<String> settled) {
        return (Promise) Proxy.newProxyInstance(
                Promise.class.getClassLoader(),
                new Class<?>[] {Promise.class},
                (proxy, method, args) -> {
                    if (method.getName().equals("resolve")) settled.add("resolve " + args[0]);
                    else if (method.getName().equals("reject")) settled.add("reject " + args[0]);
                    return null;
                });
    }

    interface Call {
        void run(VexloInstallerModule module, Promise promise);
    }

    static void expect(String name, Call call, String outcome) {
        List<String> settled = new ArrayList<>();
        try {
            call.run(new VexloInstallerModule(null), recording(settled));
        } catch (RuntimeException e) {
            settled.add("threw " + e);
        }
        if (settled.size() == 1 && settled.get(0).equals(outcome)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + settled + " instead of [" + outcome + "]");
        }
    }

    public static void main(String[] args) {
        File dir = new File(args[0]);
        expect("no path", (m, p) -> m.checkArchive(null, p), "reject E_ARCHIVE");
        String missing = new File(dir, "missing.apk").getPath();
        expect("nothing there", (m, p) -> m.checkArchive(missing, p), "resolve unreadable");
        expect("a folder", (m, p) -> m.checkArchive(dir.getPath(), p), "resolve unreadable");
        expect("no archive to read", (m, p) -> m.archiveVersion(missing, p), "reject E_ARCHIVE");
        expect("no archive path", (m, p) -> m.archiveVersion(null, p), "reject E_ARCHIVE");
        // The digest is the JDK's MessageDigest here, as on Android: SHA-256 of "abc".
        String abc = args[1];
        expect("the digest of a file", (m, p) -> m.sha256(abc, p),
                "resolve ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
        expect("no file to digest", (m, p) -> m.sha256(missing, p), "reject E_DIGEST");
        expect("no digest path", (m, p) -> m.sha256(null, p), "reject E_DIGEST");
        // The stub's WebSettings throws, as Android does when there is no web view.
        expect("no web view", (m, p) -> m.getDefaultUserAgent(p), "reject E_WEBVIEW");
        expect("no web view to flush", (m, p) -> m.flushCookies(p), "reject E_WEBVIEW");
        expect("no provider named", (m, p) -> m.getWebViewPackage(p), "resolve null");
        expect("no web view to clear", (m, p) -> m.clearWebData(p), "reject E_WEBVIEW");
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
