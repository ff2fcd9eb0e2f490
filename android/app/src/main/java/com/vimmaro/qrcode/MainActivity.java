package com.vimmaro.qrcode;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AllowedOrientationsPlugin.class);
        registerPlugin(SharedImagesPlugin.class);
        registerPlugin(SystemAppsPlugin.class);
        // Recreated after its process was stopped, the activity gets its launch intent afresh: a share the
        // page took before stays taken.
        if (savedInstanceState != null && savedInstanceState.getBoolean(SharedImagesPlugin.TAKEN, false)) {
            getIntent().putExtra(SharedImagesPlugin.TAKEN, true);
        }
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        Intent intent = getIntent();
        if (intent != null && intent.getBooleanExtra(SharedImagesPlugin.TAKEN, false)) {
            outState.putBoolean(SharedImagesPlugin.TAKEN, true);
        }
    }
}
