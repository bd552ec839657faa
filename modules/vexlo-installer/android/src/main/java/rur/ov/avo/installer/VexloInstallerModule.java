package rur.ov.avo.installer;

import android.annotation.SuppressLint;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;

import androidx.annotation.NonNull;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.module.annotations.ReactModule;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the update flow needs from the package manager: whether this app may request package
 * installs, and whether a downloaded package archive may replace this app (PackageCheck). And,
 * for the start, the system web view's User-Agent and provider; for the shell, a cookie flush.
 */
@ReactModule(name = VexloInstallerModule.NAME)
public class VexloInstallerModule extends ReactContextBaseJavaModule {
    public static final String NAME = "VexloInstaller";

    /**
     * Reads of the package file (its digest, its archive): off the thread that all native
     * modules share, which would otherwise hold Linking, the cookie flush and every other call
     * while a large package is read. One thread: the reads are rare and queue behind each other.
     */
    private static final ExecutorService FILE_READS = Executors.newSingleThreadExecutor(r -> {
        Thread thread = new Thread(r, "VexloInstaller-file-reads");
        thread.setDaemon(true);
        return thread;
    });

    public VexloInstallerModule(ReactApplicationContext reactContext) {
        super(reactContext);
    }

    @NonNull
    @Override
    public String getName() {
        return NAME;
    }

    /** The "install unknown apps" access of this app; before Android 8 the installer asks itself. */
    @ReactMethod
    public void canRequestPackageInstalls(Promise promise) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            promise.resolve(true);
            return;
        }
        promise.resolve(getReactApplicationContext().getPackageManager().canRequestPackageInstalls());
    }

    /**
     * Resolves null when the package archive at path may replace this app, else why not:
     * "unreadable" (missing, or no package), "packageName" or "certificate". Rejects when there
     * is no path or the package manager fails on it.
     */
    @ReactMethod
    public void checkArchive(String path, Promise promise) {
        FILE_READS.execute(() -> checkArchiveNow(path, promise));
    }

    private void checkArchiveNow(String path, Promise promise) {
        try {
            // Within the try: a null path from JS throws here, and an exception that leaves a
            // method of a native module ends the app.
            if (!new File(path).isFile()) {
                promise.resolve("unreadable");
                return;
            }
            ReactApplicationContext context = getReactApplicationContext();
            PackageManager pm = context.getPackageManager();
            PackageInfo archive = pm.getPackageArchiveInfo(path, signingFlags());
            if (archive == null) {
                promise.resolve("unreadable");
                return;
            }
            PackageInfo own = pm.getPackageInfo(context.getPackageName(), signingFlags());
            promise.resolve(PackageCheck.rejection(
                    own.packageName, signers(own), archive.packageName, signers(archive), history(archive)));
        } catch (PackageManager.NameNotFoundException e) {
            promise.reject("E_PACKAGE_INFO", e);
        } catch (RuntimeException e) {
            // no path, or a damaged file the archive parser throws on
            promise.reject("E_ARCHIVE", e);
        }
    }

    // Package release and content: which release an archive holds, and its digest.

    /**
     * Resolves {versionCode, versionName, installedVersionCode} of the package archive at path
     * and of this app, so JS can tell whether the download is the release on offer (version
     * codes are longs; JS numbers hold them exactly up to 2^53). Rejects when the archive cannot
     * be read.
     */
    @ReactMethod
    public void archiveVersion(String path, Promise promise) {
        FILE_READS.execute(() -> archiveVersionNow(path, promise));
    }

    private void archiveVersionNow(String path, Promise promise) {
        try {
            if (!new File(path).isFile()) {
                promise.reject("E_ARCHIVE", "no file at " + path);
                return;
            }
            ReactApplicationContext context = getReactApplicationContext();
            PackageManager pm = context.getPackageManager();
            PackageInfo archive = pm.getPackageArchiveInfo(path, 0);
            if (archive == null) {
                promise.reject("E_ARCHIVE", "not a package: " + path);
                return;
            }
            PackageInfo own = pm.getPackageInfo(context.getPackageName(), 0);
            WritableMap answer = Arguments.createMap();
            answer.putDouble("versionCode", versionCode(archive));
            answer.putString("versionName", archive.versionName);
            answer.putDouble("installedVersionCode", versionCode(own));
            promise.resolve(answer);
        } catch (PackageManager.NameNotFoundException e) {
            promise.reject("E_PACKAGE_INFO", "no package info of this app", e);
        } catch (RuntimeException e) {
            promise.reject("E_ARCHIVE", e);
        }
    }

    /**
     * Resolves the SHA-256 of the file at path in lowercase hex, streamed through the system's
     * MessageDigest, so a package of any size is never held in memory; on the file-reads thread.
     */
    @ReactMethod
    public void sha256(String path, Promise promise) {
        FILE_READS.execute(() -> sha256Now(path, promise));
    }

    private static void sha256Now(String path, Promise promise) {
        try (InputStream in = new FileInputStream(path)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
                digest.update(buffer, 0, n);
            }
            promise.resolve(hex(digest.digest()));
        } catch (IOException | NoSuchAlgorithmException | RuntimeException e) {
            // a null path from JS, a missing file, a failed read
            promise.reject("E_DIGEST", e);
        }
    }

    static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) {
            out.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
        }
        return out.toString();
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return info.getLongVersionCode();
        }
        return info.versionCode;
    }

    /**
     * The system web view's default User-Agent, whose "Chrome/NN" names its version. Rejects
     * when the phone has no usable web view (none installed, or disabled).
     */
    @ReactMethod
    public void getDefaultUserAgent(Promise promise) {
        try {
            promise.resolve(WebSettings.getDefaultUserAgent(getReactApplicationContext()));
        } catch (RuntimeException e) {
            promise.reject("E_WEBVIEW", e);
        }
    }

    // The web view's session and provider: cookies to disk before the app may be ended, and the
    // package that provides the web view, for the outdated-web-view screen's store page.

    /**
     * Writes the web view's cookies to disk now (the web view otherwise does so on its own
     * schedule). Rejects when the phone has no usable web view.
     */
    @ReactMethod
    public void flushCookies(Promise promise) {
        try {
            CookieManager.getInstance().flush();
            promise.resolve(null);
        } catch (RuntimeException e) {
            promise.reject("E_WEBVIEW", e);
        }
    }

    /**
     * Removes the web view's cookies, web storage and cache (the privacy consent withdrawn), on
     * the main thread, where the web view lives. Rejects when the phone has no usable web view.
     */
    @ReactMethod
    public void clearWebData(Promise promise) {
        try {
            WebViewData data = new WebViewData(getReactApplicationContext());
            UiThreadUtil.runOnUiThread(() -> WebDataClearing.clear(data, new WebDataClearing.Outcome() {
                @Override
                public void cleared() {
                    promise.resolve(null);
                }

                @Override
                public void failed(RuntimeException first) {
                    promise.reject("E_WEBVIEW", first);
                }
            }));
        } catch (RuntimeException e) {
            promise.reject("E_WEBVIEW", e);
        }
    }

    /**
     * The package name of the web view provider in use (Android 8 and later name it); null
     * before Android 8, without a provider, or when the system cannot tell.
     */
    @ReactMethod
    public void getWebViewPackage(Promise promise) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                PackageInfo provider = WebView.getCurrentWebViewPackage();
                if (provider != null) {
                    promise.resolve(provider.packageName);
                    return;
                }
            } catch (RuntimeException e) {
                // a provider the system cannot read: not named
            }
        }
        promise.resolve(null);
    }

    // GET_SIGNATURES as well from Android 9 on: archives may come back without signingInfo there.
    // All signers are compared, never just the first, which is what that lint check is about.
    @SuppressLint("PackageManagerGetSignatures")
    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES;
        }
        return PackageManager.GET_SIGNATURES;
    }

    /** The current signers' certificates (DER). */
    @SuppressWarnings("deprecation")
    private static List<byte[]> signers(PackageInfo info) {
        Signature[] signers = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            signers = info.signingInfo.getApkContentsSigners();
        }
        if (signers == null || signers.length == 0) {
            signers = info.signatures;
        }
        return certificates(signers);
    }

    /** The signing lineage of a single-signer package, oldest first; empty without one. */
    private static List<byte[]> history(PackageInfo info) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            return Collections.emptyList();
        }
        SigningInfo signing = info.signingInfo;
        if (signing == null || signing.hasMultipleSigners()) {
            return Collections.emptyList();
        }
        return certificates(signing.getSigningCertificateHistory());
    }

    private static List<byte[]> certificates(Signature[] signatures) {
        List<byte[]> out = new ArrayList<>();
        if (signatures != null) {
            for (Signature s : signatures) {
                out.add(s.toByteArray());
            }
        }
        return out;
    }
}
