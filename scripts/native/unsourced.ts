// The few classes the patched library uses that no API data here describes: androidx.webkit
// 1.14 (a dependency of react-native-webview, not in the typings) and two classes of Facebook's
// fbcore (a dependency of React Native, not in its API dump). Written from their published
// reference with only the members the library calls, and the two annotations codegen's Java
// carries (from fbjni and jsr305); calls to them are not checked against data.
export const kUnsourcedStubs: Record<string, string> = {
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;

public class WebViewFeature {
  private WebViewFeature() {}
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
`,
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;

public class WebViewCompat {
  private WebViewCompat() {}
  public interface WebMessageListener {
    void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin,
        boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
  public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName,
      java.util.Set<String> allowedOriginRules, WebMessageListener listener) {
    throw new RuntimeException("Stub!");
  }
}
`,
  'androidx/webkit/WebSettingsCompat.java': `package androidx.webkit;

public class WebSettingsCompat {
  private WebSettingsCompat() {}
  public static final int FORCE_DARK_OFF = 0;
  public static final int FORCE_DARK_AUTO = 1;
  public static final int FORCE_DARK_ON = 2;
  public static final int DARK_STRATEGY_USER_AGENT_DARKENING_ONLY = 0;
  public static final int DARK_STRATEGY_WEB_THEME_DARKENING_ONLY = 1;
  public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
  @Deprecated
  public static void setForceDark(android.webkit.WebSettings settings, int forceDarkMode) {
    throw new RuntimeException("Stub!");
  }
  @Deprecated
  public static void setForceDarkStrategy(android.webkit.WebSettings settings, int forceDarkBehavior) {
    throw new RuntimeException("Stub!");
  }
  public static void setPaymentRequestEnabled(android.webkit.WebSettings settings, boolean enabled) {
    throw new RuntimeException("Stub!");
  }
}
`,
  'androidx/webkit/WebMessageCompat.java': `package androidx.webkit;

public class WebMessageCompat {
  public WebMessageCompat(String data) {}
  public String getData() { throw new RuntimeException("Stub!"); }
}
`,
  'androidx/webkit/JavaScriptReplyProxy.java': `package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
`,
  'com/facebook/common/logging/FLog.java': `package com.facebook.common.logging;

public class FLog {
  public static void w(String tag, String msg) {}
  public static void w(String tag, String msg, Throwable tr) {}
  public static void e(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
}
`,
  'com/facebook/proguard/annotations/DoNotStrip.java': `package com.facebook.proguard.annotations;

public @interface DoNotStrip {}
`,
  'javax/annotation/Nonnull.java': `package javax.annotation;

public @interface Nonnull {}
`,
  'com/facebook/common/activitylistener/ActivityListenerManager.java': `package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
`,
};
