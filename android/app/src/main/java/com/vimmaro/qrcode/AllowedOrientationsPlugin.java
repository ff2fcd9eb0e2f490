package com.vimmaro.qrcode;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sets which orientations the activity follows the device into. The stock screen orientation plugin can lock
 * portrait up only and unlock to the system default (which on most phones leaves out portrait down), so the
 * app asks for the two sensor orientations it needs by name.
 */
@CapacitorPlugin(name = "AllowedOrientations")
public class AllowedOrientationsPlugin extends Plugin {

    @PluginMethod
    public void allow(PluginCall call) {
        String orientations = call.getString("orientations");
        final int requested;
        if ("sensorPortrait".equals(orientations)) {
            // Portrait up and portrait down, by the sensor.
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        } else if ("fullSensor".equals(orientations)) {
            // Both landscapes and both portraits, by the sensor.
            requested = ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
        } else {
            call.reject("Unknown orientations: " + orientations);
            return;
        }
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
