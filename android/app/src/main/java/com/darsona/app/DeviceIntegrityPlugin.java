package com.darsona.app;

import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no official plugin tells: the system build fingerprint (sent with
 * login and registration), whether developer options are on, and whether
 * this is a debug build, which skips the integrity checks. Whether the
 * phone is an emulator comes from the official device plugin.
 */
@CapacitorPlugin(name = "DeviceIntegrity")
public class DeviceIntegrityPlugin extends Plugin {

    @PluginMethod
    public void getInformation(PluginCall call) {
        JSObject result = new JSObject();
        result.put("fingerprint", Build.FINGERPRINT);
        result.put("developerOptionsOn", developerOptionsOn());
        // Fixed by the build type when the APK is built; nothing the web content carries can change it.
        result.put("debugBuild", BuildConfig.DEBUG);
        call.resolve(result);
    }

    private boolean developerOptionsOn() {
        return Settings.Global.getInt(
            getContext().getContentResolver(), Settings.Global.DEVELOPMENT_SETTINGS_ENABLED, 0) != 0;
    }
}
