package com.darsona.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceIntegrityPlugin.class);
        registerPlugin(AppWindowPlugin.class);
        super.onCreate(savedInstanceState);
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
}
