package com.darsona.app;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.graphics.Rect;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** What the page last asked for; upright until it asks otherwise, as the manifest starts it. */
    private OrientationPolicy.Asked asked = OrientationPolicy.Asked.UPRIGHT;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceIntegrityPlugin.class);
        registerPlugin(AppWindowPlugin.class);
        super.onCreate(savedInstanceState);
        // The manifest holds the app upright from its first frame; on a large display it is set free.
        applyOrientation();
        // The page is drawn edge to edge; Capacitor's system bars plugin hands it the parts the
        // bars, a display cutout and the keyboard cover (capacitor.config.json), and the page
        // keeps clear of them.

        // Lecture streams go to the video host as the client that was given their addresses.
        getBridge().setWebViewClient(new StreamRequestWebViewClient(getBridge()));
        WebView webView = getBridge().getWebView();
        if (BuildConfig.DEBUG) {
            // A debug build may watch pictures and videos of a development service over plain
            // http (only from the hosts its network security configuration names); scripts
            // over http stay blocked. Release builds keep the WebView's refusal of all of it.
            webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }

    /**
     * A turn, a fold or unfold, a resized window or another display: the manifest's
     * configChanges keep the activity and its WebView (the page only gets a resize), and the
     * lock is chosen again, since a fold or another display changes the smallest width.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        applyOrientation();
    }

    /** The page's wish (AppWindowPlugin.setOrientation), applied as this display allows. */
    void askOrientation(OrientationPolicy.Asked orientation) {
        asked = orientation;
        applyOrientation();
    }

    private void applyOrientation() {
        int requested = switch (OrientationPolicy.lockFor(asked, smallestDisplayWidthDp())) {
            case SENSOR_PORTRAIT -> ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            case SENSOR_LANDSCAPE -> ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            case UNSPECIFIED -> ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
        };
        if (getRequestedOrientation() != requested) setRequestedOrientation(requested);
    }

    /**
     * The smallest width of the display the app is on, in dp: of the whole display, not of
     * the app's window, which in split screen or a desktop window is narrower than the display
     * Android judges. Before Android 11, the configuration's (the window's) is all there is.
     */
    private int smallestDisplayWidthDp() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = getWindowManager().getMaximumWindowMetrics().getBounds();
            float density = getResources().getDisplayMetrics().density;
            return Math.round(Math.min(bounds.width(), bounds.height()) / density);
        }
        return getResources().getConfiguration().smallestScreenWidthDp;
    }
}
