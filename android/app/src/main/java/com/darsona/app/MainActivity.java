package com.darsona.app;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceIntegrityPlugin.class);
        registerPlugin(AppWindowPlugin.class);
        super.onCreate(savedInstanceState);
        // Lecture streams go to the video host as the client that was given their addresses.
        getBridge().setWebViewClient(new StreamRequestWebViewClient(getBridge()));
        WebView webView = getBridge().getWebView();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            keepClearOfSystemBarsAndKeyboard(webView);
        }
        if (BuildConfig.DEBUG) {
            // A debug build may watch pictures and videos of a development service over plain
            // http (only from the hosts its network security configuration names); scripts
            // over http stay blocked. Release builds keep the WebView's refusal of all of it.
            webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }

    /**
     * From Android 15 the window reaches under the system bars and no longer
     * shrinks for the keyboard: the page is laid out inside the bars (and a
     * display cutout), and above the keyboard while it is up, so a focused
     * field can be scrolled into view. Hidden bars (a video in full screen)
     * take no room.
     */
    private static void keepClearOfSystemBarsAndKeyboard(WebView webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
