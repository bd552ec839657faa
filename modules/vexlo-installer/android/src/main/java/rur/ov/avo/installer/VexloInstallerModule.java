package rur.ov.avo.installer;

import android.annotation.SuppressLint;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.module.annotations.ReactModule;

import java.io.File;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * What the update flow needs from the package manager: whether this app may request package
 * installs, and the application id and signing certificates of a package archive and of this app.
 * The comparison itself is made in JS (src/platform/installer.ts).
 */
@ReactModule(name = VexloInstallerModule.NAME)
public class VexloInstallerModule extends ReactContextBaseJavaModule {
    public static final String NAME = "VexloInstaller";

    private static final char[] HEX = "0123456789abcdef".toCharArray();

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

    /** Facts of the package archive at path, or null when it is missing or no readable package. */
    @SuppressWarnings("deprecation")
    @ReactMethod
    public void getArchiveInfo(String path, Promise promise) {
        if (!new File(path).isFile()) {
            promise.resolve(null);
            return;
        }
        PackageManager pm = getReactApplicationContext().getPackageManager();
        promise.resolve(describe(pm.getPackageArchiveInfo(path, signingFlags())));
    }

    /** Facts of the running app. */
    @SuppressWarnings("deprecation")
    @ReactMethod
    public void getOwnInfo(Promise promise) {
        ReactApplicationContext context = getReactApplicationContext();
        try {
            PackageInfo info =
                    context.getPackageManager().getPackageInfo(context.getPackageName(), signingFlags());
            promise.resolve(describe(info));
        } catch (PackageManager.NameNotFoundException e) {
            promise.reject("E_PACKAGE_INFO", e);
        }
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

    /** {packageName, certificates: SHA-256 hex of each current signer}, or null. */
    @SuppressWarnings("deprecation")
    @Nullable
    private static WritableMap describe(@Nullable PackageInfo info) {
        if (info == null) {
            return null;
        }
        Signature[] signers = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            signers = info.signingInfo.getApkContentsSigners();
        }
        if (signers == null || signers.length == 0) {
            signers = info.signatures;
        }
        WritableArray certificates = Arguments.createArray();
        if (signers != null) {
            for (Signature signer : signers) {
                certificates.pushString(sha256(signer.toByteArray()));
            }
        }
        WritableMap result = Arguments.createMap();
        result.putString("packageName", info.packageName);
        result.putArray("certificates", certificates);
        return result;
    }

    private static String sha256(byte[] bytes) {
        byte[] digest;
        try {
            digest = MessageDigest.getInstance("SHA-256").digest(bytes);
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e); // every Android runtime provides SHA-256
        }
        StringBuilder hex = new StringBuilder(digest.length * 2);
        for (byte b : digest) {
            hex.append(HEX[(b >> 4) & 0xf]).append(HEX[b & 0xf]);
        }
        return hex.toString();
    }
}
