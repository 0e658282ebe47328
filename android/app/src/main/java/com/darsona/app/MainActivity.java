package com.darsona.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceIntegrityPlugin.class);
        registerPlugin(AppWindowPlugin.class);
        super.onCreate(savedInstanceState);
        if (BuildConfig.DEBUG) {
            // A debug build may watch pictures and videos of a development service over plain
            // http (only from the hosts its network security configuration names); scripts
            // over http stay blocked. Release builds keep the WebView's refusal of all of it.
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }
}
