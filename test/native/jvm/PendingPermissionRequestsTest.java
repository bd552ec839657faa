import android.net.Uri;
import android.webkit.PermissionRequest;

import com.reactnativecommunity.webview.PendingPermissionRequests;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** PendingPermissionRequests on the JVM, with a request that records how it was answered. */
public class PendingPermissionRequestsTest {
    static final String MIC = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;

    /** An origin, made with the constructor every stub class has for subclasses; never read. */
    static final Uri SITE =
            new Uri(null) {
                @Override
                public int compareTo(Uri other) {
                    return 0;
                }
            };

    /** A page's request; the stub's methods all throw, so every one used is overridden. */
    static final class Request extends PermissionRequest {
        final Uri origin;
        final String[] resources;
        final List<String> answers = new ArrayList<>();

        Request(String... resources) {
            this(SITE, resources);
        }

        Request(Uri origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override
        public Uri getOrigin() {
            return origin;
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] granted) {
            answers.add("grant " + String.join(",", granted));
        }

        @Override
        public void deny() {
            answers.add("deny");
        }
    }

    static int passed = 0;
    static int failed = 0;

    static void expect(String name, List<String> actual, String... expected) {
        if (actual.equals(Arrays.asList(expected))) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + actual + " instead of " + Arrays.asList(expected));
        }
    }

    public static void main(String[] args) {
        // denied at once: nobody to answer (no JS handler), or no origin to decide on
        PendingPermissionRequests p = new PendingPermissionRequests();
        Request r = new Request(MIC);
        expect("no handler gets no id", ids(p.hold(r, false)), "-1");
        expect("no handler denies at once", r.answers, "deny");
        r = new Request((Uri) null, MIC);
        expect("no origin gets no id", ids(p.hold(r, true)), "-1");
        expect("no origin denies at once", r.answers, "deny");
        expect("nothing held for them", sizes(p), "0");

        // the answer grants what the page asked for and JS granted, nothing else
        p = new PendingPermissionRequests();
        r = new Request(MIC, CAMERA);
        p.answer(p.hold(r, true), CAMERA + ",android.webkit.resource.OTHER");
        expect("grants the asked and granted", r.answers, "grant " + CAMERA);

        Object[][] denials = {{"", "an empty answer"}, {null, "a null answer"}, {"x,y", "nothing asked for"}};
        for (Object[] c : denials) {
            p = new PendingPermissionRequests();
            r = new Request(MIC);
            p.answer(p.hold(r, true), (String) c[0]);
            expect(c[1] + " denies", r.answers, "deny");
            expect(c[1] + " leaves nothing held", sizes(p), "0");
        }

        // answered once: a second answer and a late one after withdrawal reach no request
        p = new PendingPermissionRequests();
        r = new Request(MIC);
        int id = p.hold(r, true);
        p.answer(id, MIC);
        p.answer(id, "");
        expect("a second answer is ignored", r.answers, "grant " + MIC);
        r = new Request(MIC);
        id = p.hold(r, true);
        p.withdraw(r);
        p.answer(id, MIC);
        expect("a withdrawn request gets no answer", r.answers);

        // the view going away denies everything still waiting, once
        p = new PendingPermissionRequests();
        Request a = new Request(MIC);
        Request b = new Request(CAMERA);
        Request c = new Request(MIC);
        p.hold(a, true);
        int bid = p.hold(b, true);
        p.hold(c, true);
        p.answer(bid, CAMERA);
        p.denyAll();
        p.denyAll();
        expect("denyAll denies the first", a.answers, "deny");
        expect("denyAll leaves the answered", b.answers, "grant " + CAMERA);
        expect("denyAll denies the last", c.answers, "deny");
        expect("denyAll leaves nothing held", sizes(p), "0");

        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    static List<String> ids(int id) {
        return Arrays.asList(String.valueOf(id));
    }

    static List<String> sizes(PendingPermissionRequests p) {
        return Arrays.asList(String.valueOf(p.size()));
    }
}
