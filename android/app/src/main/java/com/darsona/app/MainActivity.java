package com.darsona.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceIntegrityPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
