package com.darsona.app;

import android.view.Window;
import android.view.WindowManager;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The few settings of the app's window the screens change: which way the
 * phone may turn, screenshots and the app-switcher preview (FLAG_SECURE),
 * the screen staying on, the system bars during a full-screen video, and the
 * User-Agent of the lecture streams' requests.
 */
@CapacitorPlugin(name = "AppWindow")
public class AppWindowPlugin extends Plugin {

    /**
     * "portrait": upright, either way up; "landscape": on either side. On a phone only: a
     * display of 600 dp and more stays free to turn (OrientationPolicy), as Android 16 and 17
     * leave it there anyway.
     */
    @PluginMethod
    public void setOrientation(PluginCall call) {
        OrientationPolicy.Asked asked = OrientationPolicy.asked(call.getString("orientation", ""));
        if (asked == null) {
            call.reject("unknown orientation: " + call.getString("orientation", ""));
            return;
        }
        getActivity().runOnUiThread(() -> {
            ((MainActivity) getActivity()).askOrientation(asked);
            call.resolve();
        });
    }

    /** Blocks screenshots, screen recording and the app-switcher preview while on. */
    @PluginMethod
    public void setSecure(PluginCall call) {
        setWindowFlag(call, WindowManager.LayoutParams.FLAG_SECURE);
    }

    @PluginMethod
    public void setKeepScreenOn(PluginCall call) {
        setWindowFlag(call, WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }

    /** Hides the status and navigation bars (a swipe shows them for a moment), or shows them again. */
    @PluginMethod
    public void setSystemBarsHidden(PluginCall call) {
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            if (hidden) {
                controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                controller.hide(WindowInsetsCompat.Type.systemBars());
            } else {
                controller.show(WindowInsetsCompat.Type.systemBars());
            }
            call.resolve();
        });
    }

    /**
     * The User-Agent the lecture player's stream requests to the video host go
     * out with (that of the client the addresses were given to); empty stops it.
     */
    @PluginMethod
    public void setStreamUserAgent(PluginCall call) {
        StreamRequestWebViewClient.setUserAgent(call.getString("userAgent", ""));
        call.resolve();
    }

    private void setWindowFlag(PluginCall call, int flag) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            if (on) {
                window.addFlags(flag);
            } else {
                window.clearFlags(flag);
            }
            call.resolve();
        });
    }
}
