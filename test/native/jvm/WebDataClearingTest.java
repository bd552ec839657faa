package rur.ov.avo.installer;

import java.util.ArrayList;
import java.util.List;

/**
 * WebDataClearing on the JVM, with recording stores: every part runs, in order, the cookie
 * removal first and the rest once it is done, and a failing part leaves the others to run.
 */
public class WebDataClearingTest {
    static int passed = 0;
    static int failed = 0;

    /** Records each part; `failing` names one that throws, `later` holds the cookie callback. */
    static final class Recording implements WebDataClearing.WebData {
        final List<String> calls = new ArrayList<>();
        final String failing;
        Runnable later;
        final boolean deferCookies;

        Recording(String failing, boolean deferCookies) {
            this.failing = failing;
            this.deferCookies = deferCookies;
        }

        private void call(String name) {
            calls.add(name);
            if (name.equals(failing)) throw new IllegalStateException(name);
        }

        @Override
        public void removeAllCookies(Runnable done) {
            call("removeAllCookies");
            if (deferCookies) later = done;
            else done.run();
        }

        @Override
        public void flushCookies() {
            call("flushCookies");
        }

        @Override
        public void deleteWebStorage() {
            call("deleteWebStorage");
        }

        @Override
        public void clearCache() {
            call("clearCache");
        }
    }

    static WebDataClearing.Outcome outcome(List<String> calls) {
        return new WebDataClearing.Outcome() {
            @Override
            public void cleared() {
                calls.add("cleared");
            }

            @Override
            public void failed(RuntimeException first) {
                calls.add("failed " + first.getMessage());
            }
        };
    }

    static void expect(String name, List<String> got, String want) {
        if (String.join(",", got).equals(want)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + got + " instead of [" + want + "]");
        }
    }

    public static void main(String[] args) {
        String all = "removeAllCookies,flushCookies,deleteWebStorage,clearCache";
        Recording plain = new Recording("", false);
        WebDataClearing.clear(plain, outcome(plain.calls));
        expect("every part, in order", plain.calls, all + ",cleared");

        Recording deferred = new Recording("", true);
        WebDataClearing.clear(deferred, outcome(deferred.calls));
        expect("nothing more before the cookies are gone", deferred.calls, "removeAllCookies");
        deferred.later.run();
        expect("the rest once they are", deferred.calls, all + ",cleared");

        for (String part : new String[] {"removeAllCookies", "flushCookies", "deleteWebStorage", "clearCache"}) {
            Recording failing = new Recording(part, false);
            WebDataClearing.clear(failing, outcome(failing.calls));
            expect(part + " failing", failing.calls, all + ",failed " + part);
        }
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
