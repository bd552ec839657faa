import com.facebook.react.bridge.Promise;

import rur.ov.avo.installer.VexloInstallerModule;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.lang.reflect.Proxy;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * VexloInstallerModule on the JVM, for the paths that end before the package manager: the stubs'
 * Android methods all throw, so only those paths run here, and every one must settle its promise
 * rather than throw. The file reads settle from their own thread, so a digest that waits for its
 * file leaves the calling thread (the one all native modules share) free for other calls.
 * Arguments: a directory that exists, a file holding "abc", a named pipe.
 */
public class VexloInstallerModuleTest {
    static int passed = 0;
    static int failed = 0;

    /** A promise that records how it was settled: "resolve VALUE" or "reject CODE". */
    static Promise recording(List<String> settled, CountDownLatch done) {
        return (Promise) Proxy.newProxyInstance(
                Promise.class.getClassLoader(),
                new Class<?>[] {Promise.class},
                (proxy, method, args) -> {
                    if (method.getName().equals("resolve")) settled.add("resolve " + args[0]);
                    else if (method.getName().equals("reject")) settled.add("reject " + args[0]);
                    done.countDown();
                    return null;
                });
    }

    static void check(String name, boolean ok, String why) {
        if (ok) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + why);
        }
    }

    /**
     * A digest of a pipe nobody writes yet stands for a large package being read: while it
     * waits, a cookie flush asked on the shared thread after it is answered; then the digest is.
     */
    static void hashBesideOtherCalls(String pipe) throws Exception {
        ExecutorService shared = Executors.newSingleThreadExecutor();
        VexloInstallerModule module = new VexloInstallerModule(null);
        List<String> digest = Collections.synchronizedList(new ArrayList<>());
        List<String> flush = Collections.synchronizedList(new ArrayList<>());
        CountDownLatch digestDone = new CountDownLatch(1);
        CountDownLatch flushDone = new CountDownLatch(1);
        shared.execute(() -> module.sha256(pipe, recording(digest, digestDone)));
        shared.execute(() -> module.flushCookies(recording(flush, flushDone)));
        boolean served = flushDone.await(5, TimeUnit.SECONDS);
        check("a call beside a running digest", served && digest.isEmpty(),
                "flush " + flush + ", digest " + digest);
        try (FileOutputStream out = new FileOutputStream(pipe)) {
            out.write("abc".getBytes(StandardCharsets.US_ASCII));
        } catch (IOException e) {
            check("writing the pipe", false, e.toString());
        }
        digestDone.await(5, TimeUnit.SECONDS);
        check("the digest after it", digest.equals(List.of(
                "resolve ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad")),
                digest.toString());
        shared.shutdownNow();
    }

    interface Call {
        void run(VexloInstallerModule module, Promise promise);
    }

    static void expect(String name, Call call, String outcome) throws InterruptedException {
        List<String> settled = Collections.synchronizedList(new ArrayList<>());
        CountDownLatch done = new CountDownLatch(1);
        try {
            call.run(new VexloInstallerModule(null), recording(settled, done));
        } catch (RuntimeException e) {
            settled.add("threw " + e);
        }
        // The file reads settle from their own thread.
        done.await(5, TimeUnit.SECONDS);
        if (settled.size() == 1 && settled.get(0).equals(outcome)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + settled + " instead of [" + outcome + "]");
        }
    }

    public static void main(String[] args) throws Exception {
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
        hashBesideOtherCalls(args[2]);
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
