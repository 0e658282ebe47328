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
 * the app runs on an emulator.
 */
@CapacitorPlugin(name = "DeviceIntegrity")
public class DeviceIntegrityPlugin extends Plugin {

    @PluginMethod
    public void getInformation(PluginCall call) {
        JSObject result = new JSObject();
        result.put("fingerprint", Build.FINGERPRINT);
        result.put("developerOptionsOn", developerOptionsOn());
        result.put("isEmulator", isEmulator());
        call.resolve(result);
    }

    private boolean developerOptionsOn() {
        return Settings.Global.getInt(
            getContext().getContentResolver(), Settings.Global.DEVELOPMENT_SETTINGS_ENABLED, 0) != 0;
    }

    private static boolean isEmulator() {
        return Build.FINGERPRINT.startsWith("generic")
            || Build.FINGERPRINT.startsWith("unknown")
            || Build.FINGERPRINT.contains("emulator")
            || Build.MODEL.contains("google_sdk")
            || Build.MODEL.contains("Emulator")
            || Build.MODEL.contains("Android SDK built for")
            || Build.MANUFACTURER.contains("Genymotion")
            || Build.HARDWARE.contains("goldfish")
            || Build.HARDWARE.contains("ranchu")
            || Build.PRODUCT.contains("sdk")
            || (Build.BRAND.startsWith("generic") && Build.DEVICE.startsWith("generic"));
    }
}
