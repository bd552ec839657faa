// The few classes the patched library uses that no API data here describes: androidx.webkit
// (a dependency of react-native-webview, not in the typings) and two classes of Facebook's
// fbcore (a dependency of React Native, not in its API dump). Written from their published
// reference with only the members the library calls, and the two annotations codegen's Java
// carries (from fbjni and jsr305); calls to them are not checked against data.
export const kUnsourcedStubs: Record<string, string> = {
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;

public class WebViewFeature {
  private WebViewFeature() {}
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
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
