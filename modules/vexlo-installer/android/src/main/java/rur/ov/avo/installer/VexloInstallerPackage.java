package rur.ov.avo.installer;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;

import java.util.HashMap;
import java.util.Map;

/** Registers VexloInstallerModule; added to MainApplication's package list by the config plugin. */
public class VexloInstallerPackage extends BaseReactPackage {

    @Nullable
    @Override
    public NativeModule getModule(@NonNull String name, @NonNull ReactApplicationContext reactContext) {
        if (VexloInstallerModule.NAME.equals(name)) {
            return new VexloInstallerModule(reactContext);
        }
        return null;
    }

    @NonNull
    @Override
    public ReactModuleInfoProvider getReactModuleInfoProvider() {
        return () -> {
            Map<String, ReactModuleInfo> moduleInfos = new HashMap<>();
            moduleInfos.put(
                    VexloInstallerModule.NAME,
                    new ReactModuleInfo(
                            VexloInstallerModule.NAME,
                            VexloInstallerModule.class.getName(),
                            false, // canOverrideExistingModule
                            false, // needsEagerInit
                            false, // isCxxModule
                            false // isTurboModule: a plain module, reached through the interop layer
                    ));
            return moduleInfos;
        };
    }
}
