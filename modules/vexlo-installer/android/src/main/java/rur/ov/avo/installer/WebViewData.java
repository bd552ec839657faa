package rur.ov.avo.installer;

import android.content.Context;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;

/** The system web view's stores; every call on the main thread. */
final class WebViewData implements WebDataClearing.WebData {
    private final Context context;

    WebViewData(Context context) {
        this.context = context;
    }

    @Override
    public void removeAllCookies(Runnable done) {
        CookieManager.getInstance().removeAllCookies(removed -> done.run());
    }

    @Override
    public void flushCookies() {
        CookieManager.getInstance().flush();
    }

    @Override
    public void deleteWebStorage() {
        WebStorage.getInstance().deleteAllData();
    }

    /** The cache is the app's, shared by all its web views: a new one clears it, then goes. */
    @Override
    public void clearCache() {
        WebView view = new WebView(context);
        try {
            view.clearCache(true);
        } finally {
            view.destroy();
        }
    }
}
