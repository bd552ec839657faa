import com.facebook.react.bridge.Promise;

import rur.ov.avo.installer.VexloInstallerModule;

import java.io.File;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.List;

/**
 * VexloInstallerModule.checkArchive on the JVM, for the paths that end before the package
 * manager: the stubs' Android methods all throw, so only those paths run here. An argument: a
 * directory that exists.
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

    static void expect(String name, String path, String outcome) {
        List<String> settled = new ArrayList<>();
        try {
            new VexloInstallerModule(null).checkArchive(path, recording(settled));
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
        expect("no path", null, "reject E_ARCHIVE");
        expect("nothing there", new File(dir, "missing.apk").getPath(), "resolve unreadable");
        expect("a folder", dir.getPath(), "resolve unreadable");
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
