import com.reactnativecommunity.webview.FileChooser;
import com.reactnativecommunity.webview.FileChooser.Source;

import java.util.ArrayList;
import java.util.List;

/**
 * FileChooser on the JVM: the table of what a file input opens, and the page's answer on every
 * path, with a device that records what it was asked to start and how the page was answered.
 */
public class FileChooserTest {
    static int passed = 0;
    static int failed = 0;

    static void check(String name, Object actual, Object expected) {
        if (String.valueOf(actual).equals(String.valueOf(expected))) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": " + actual + " instead of " + expected);
        }
    }

    static String[] accept(String attribute) {
        return attribute.isEmpty() ? new String[] {""} : attribute.split(",");
    }

    /** accept, capture, multiple, camera allowed, the plan. */
    static final Object[][] PLANS = {
        {"image/*", true, true, true, "PHOTO"},
        {"image/*", true, false, true, "PHOTO"},
        {"video/*", true, false, true, "VIDEO"},
        {"image/*,video/*", true, false, true, "PHOTO + VIDEO"},
        {"", true, false, true, "PHOTO + VIDEO"},
        // nothing the camera makes: capture means nothing
        {"application/pdf", true, false, true, "FILES application/pdf"},
        // a camera the app may not start: the files, never nothing
        {"image/*", true, true, false, "FILES image/* multiple"},
        {"image/*", false, true, true, "FILES image/* multiple + PHOTO"},
        {"image/png,image/jpeg", false, false, true, "FILES image/png,image/jpeg + PHOTO"},
        {"video/mp4", false, false, true, "FILES video/mp4 + VIDEO"},
        {"", false, false, true, "FILES */* + PHOTO + VIDEO"},
        {"*/*", false, true, false, "FILES */* multiple"},
        {"application/pdf,.doc", false, false, true, "FILES application/pdf,.doc"},
        {"IMAGE/*", false, false, true, "FILES image/* + PHOTO"},
    };

    /** A device that records; which sources it cannot make, and whether an app takes the intent. */
    static final class Device implements FileChooser.Device<String> {
        final List<Source> missing = new ArrayList<>();
        boolean appTakesIt = true;
        final List<String> started = new ArrayList<>();
        int answers = 0;

        @Override
        public String intentFor(Source source, FileChooser.Plan plan) {
            return missing.contains(source) ? null : source.name();
        }

        @Override
        public String chooser(String main, List<String> beside) {
            return "chooser(" + main + " + " + String.join(" + ", beside) + ")";
        }

        @Override
        public boolean start(String intent) {
            started.add(intent);
            return appTakesIt;
        }

        @Override
        public void answerWithoutFiles() {
            answers++;
        }

        String outcome() {
            return "started " + started + ", answered " + answers;
        }
    }

    interface Setup {
        void apply(Device d);
    }

    static void open(String name, String accept, boolean capture, Setup setup, String expected) {
        Device d = new Device();
        setup.apply(d);
        FileChooser.open(FileChooser.plan(accept(accept), capture, false, true), d);
        check(name, d.outcome(), expected);
    }

    public static void main(String[] args) {
        for (Object[] row : PLANS) {
            String name = "accept=\"" + row[0] + "\" capture=" + row[1] + " multiple=" + row[2]
                    + " camera=" + row[3];
            check(name, FileChooser.plan(accept((String) row[0]), (Boolean) row[1], (Boolean) row[2], (Boolean) row[3]), row[4]);
        }
        // Started: the activity's result answers the page later (a cancel too), not this.
        open("the camera started", "image/*", true, d -> {}, "started [PHOTO], answered 0");
        open("a chooser started", "image/*", false, d -> {}, "started [chooser(FILES + PHOTO)], answered 0");
        // Every other path answers the page at once, with no files, once.
        open("no camera app", "image/*", true, d -> d.appTakesIt = false, "started [PHOTO], answered 1");
        open("no file manager", "application/pdf", false, d -> d.appTakesIt = false, "started [FILES], answered 1");
        open("no file for the camera to fill", "image/*", true, d -> d.missing.add(Source.PHOTO), "started [], answered 1");
        // The camera beside the files cannot fill a file: the files alone.
        open("no camera file beside the files", "image/*", false, d -> d.missing.add(Source.PHOTO), "started [FILES], answered 0");
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
