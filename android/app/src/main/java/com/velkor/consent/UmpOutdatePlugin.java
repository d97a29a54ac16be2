package com.velkor.consent;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "ump_outdate" channel: removes the stored TCF consent string once it is outdated (see
 * {@link TcStringAge}), so that the consent SDK asks the user again instead of passing an
 * expired string to the ad network.
 */
@CapacitorPlugin(name = "UmpOutdate")
public class UmpOutdatePlugin extends Plugin {

    static final String TC_STRING_KEY = "IABTCF_TCString";

    @PluginMethod
    public void deleteTCString(PluginCall call) {
        Context context = getContext();
        // Where consent SDKs keep the IABTCF_ values: the app's default shared preferences.
        SharedPreferences preferences = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        String tcString;
        try {
            tcString = preferences.getString(TC_STRING_KEY, null);
        } catch (ClassCastException e) {
            // Not a string: not ours to judge or delete.
            tcString = null;
        }
        boolean deleted = false;
        if (tcString != null && TcStringAge.isOutdated(tcString, System.currentTimeMillis())) {
            // commit, not apply: the call completes once the string is really gone.
            deleted = preferences.edit().remove(TC_STRING_KEY).commit();
            if (!deleted) {
                call.reject("The outdated consent string could not be removed", "WRITE_FAILED");
                return;
            }
        }
        JSObject result = new JSObject();
        result.put("deleted", deleted);
        call.resolve(result);
    }
}
