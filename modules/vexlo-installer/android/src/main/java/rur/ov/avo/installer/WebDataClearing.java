package rur.ov.avo.installer;

/**
 * Removes what the web view keeps of the user when the privacy consent is withdrawn: its
 * cookies (the removal then written to disk), its web storage and its cache. Every part runs,
 * in this order, even when an earlier one failed; the first failure is what the caller hears.
 */
final class WebDataClearing {
    /** The web view's stores (WebViewData on a phone). */
    interface WebData {
        /** Removes every cookie; calls done once they are gone. */
        void removeAllCookies(Runnable done);

        void flushCookies();

        void deleteWebStorage();

        void clearCache();
    }

    interface Outcome {
        void cleared();

        void failed(RuntimeException first);
    }

    private WebDataClearing() {}

    static void clear(WebData data, Outcome outcome) {
        RuntimeException[] first = new RuntimeException[1];
        Runnable rest = () -> {
            run(data::flushCookies, first);
            run(data::deleteWebStorage, first);
            run(data::clearCache, first);
            if (first[0] == null) {
                outcome.cleared();
            } else {
                outcome.failed(first[0]);
            }
        };
        try {
            data.removeAllCookies(rest);
        } catch (RuntimeException e) {
            // no cookie store: the other parts still go
            first[0] = e;
            rest.run();
        }
    }

    private static void run(Runnable part, RuntimeException[] first) {
        try {
            part.run();
        } catch (RuntimeException e) {
            if (first[0] == null) {
                first[0] = e;
            }
        }
    }
}
