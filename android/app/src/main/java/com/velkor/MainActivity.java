package com.velkor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velkor.consent.UmpOutdatePlugin;
import com.velkor.wallpaper.VelkorWallpaperPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge loads its plugins in onCreate: the app's own ones must be known by then.
        registerPlugin(VelkorWallpaperPlugin.class);
        registerPlugin(UmpOutdatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
