package com.vimmaro.qrcode;

import android.content.ActivityNotFoundException;
import android.content.ContentValues;
import android.content.Intent;
import android.net.wifi.WifiEnterpriseConfig;
import android.net.wifi.WifiNetworkSuggestion;
import android.os.Build;
import android.provider.CalendarContract;
import android.provider.ContactsContract;
import android.provider.ContactsContract.CommonDataKinds;
import android.provider.Settings;
import android.util.Log;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Hands what a scanned code describes to the system's own screens, each of which asks the user before it
 * saves anything: the add-network panel (Android 11 and later), the Wi-Fi settings, and the insert screens of
 * the contacts and calendar apps. No maintained Capacitor 7 plugin opens these. Every value comes from a
 * scanned code: it is only ever put into intent extras, never into a URI or a query.
 */
@CapacitorPlugin(name = "SystemApps")
public class SystemAppsPlugin extends Plugin {

    private static final String TAG = "SystemApps";

    @PluginMethod
    public void addNetwork(PluginCall call) {
        JSObject answer = new JSObject();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            answer.put("shown", false);
            call.resolve(answer);
            return;
        }
        WifiNetworkSuggestion suggestion;
        try {
            suggestion = suggestionOf(call);
        } catch (RuntimeException e) {
            // WEP, or an enterprise network without what the panel demands (a CA certificate or domain).
            Log.w(TAG, "The add-network panel cannot take this network", e);
            suggestion = null;
        }
        if (suggestion == null) {
            answer.put("shown", false);
            call.resolve(answer);
            return;
        }
        ArrayList<WifiNetworkSuggestion> list = new ArrayList<>();
        list.add(suggestion);
        Intent intent = new Intent(Settings.ACTION_WIFI_ADD_NETWORKS);
        intent.putParcelableArrayListExtra(Settings.EXTRA_WIFI_NETWORK_LIST, list);
        answer.put("shown", start(intent));
        call.resolve(answer);
    }

    /** The network as a suggestion, or null for a security the panel has no way to take. */
    @RequiresApi(api = Build.VERSION_CODES.R)
    private static WifiNetworkSuggestion suggestionOf(PluginCall call) {
        String security = call.getString("security", "nopass");
        String password = call.getString("password", "");
        WifiNetworkSuggestion.Builder builder = new WifiNetworkSuggestion.Builder()
            .setSsid(call.getString("ssid", ""))
            .setIsHiddenSsid(Boolean.TRUE.equals(call.getBoolean("hidden", false)));
        switch (security) {
            case "WPA":
                builder.setWpa2Passphrase(password);
                break;
            case "SAE":
                builder.setWpa3Passphrase(password);
                break;
            case "EAP":
                builder.setWpa2EnterpriseConfig(enterpriseOf(call, password));
                break;
            case "nopass":
                break;
            default:
                return null;
        }
        return builder.build();
    }

    @RequiresApi(api = Build.VERSION_CODES.R)
    private static WifiEnterpriseConfig enterpriseOf(PluginCall call, String password) {
        WifiEnterpriseConfig config = new WifiEnterpriseConfig();
        config.setEapMethod(eapMethod(call.getString("eap", "")));
        config.setPhase2Method(phase2Method(call.getString("phase2", "")));
        config.setIdentity(call.getString("identity", ""));
        config.setAnonymousIdentity(call.getString("anonymousIdentity", ""));
        config.setPassword(password);
        return config;
    }

    private static int eapMethod(String name) {
        switch (name.toUpperCase()) {
            case "TTLS":
                return WifiEnterpriseConfig.Eap.TTLS;
            case "PWD":
                return WifiEnterpriseConfig.Eap.PWD;
            case "TLS":
                return WifiEnterpriseConfig.Eap.TLS;
            default:
                return WifiEnterpriseConfig.Eap.PEAP;
        }
    }

    private static int phase2Method(String name) {
        switch (name.toUpperCase().replace("AUTH=", "")) {
            case "MSCHAPV2":
                return WifiEnterpriseConfig.Phase2.MSCHAPV2;
            case "GTC":
                return WifiEnterpriseConfig.Phase2.GTC;
            case "PAP":
                return WifiEnterpriseConfig.Phase2.PAP;
            case "MSCHAP":
                return WifiEnterpriseConfig.Phase2.MSCHAP;
            default:
                return WifiEnterpriseConfig.Phase2.NONE;
        }
    }

    @PluginMethod
    public void openWifiSettings(PluginCall call) {
        if (start(new Intent(Settings.ACTION_WIFI_SETTINGS))) call.resolve();
        else call.reject("No Wi-Fi settings to open");
    }

    @PluginMethod
    public void insertContact(PluginCall call) {
        Intent intent = new Intent(ContactsContract.Intents.Insert.ACTION);
        intent.setType(ContactsContract.RawContacts.CONTENT_TYPE);
        intent.putExtra(ContactsContract.Intents.Insert.NAME, call.getString("name", ""));
        intent.putExtra(ContactsContract.Intents.Insert.COMPANY, call.getString("org", ""));
        intent.putExtra(ContactsContract.Intents.Insert.JOB_TITLE, call.getString("title", ""));
        intent.putExtra(ContactsContract.Intents.Insert.NOTES, call.getString("note", ""));
        // Every number, address and site as a data row, so none is lost to the editor's one-of-each extras.
        ArrayList<ContentValues> rows = new ArrayList<>();
        try {
            for (JSONObject p : objects(call.getArray("phones"))) {
                ContentValues row = new ContentValues();
                row.put(ContactsContract.Data.MIMETYPE, CommonDataKinds.Phone.CONTENT_ITEM_TYPE);
                row.put(CommonDataKinds.Phone.NUMBER, p.optString("value"));
                row.put(CommonDataKinds.Phone.TYPE, phoneType(p.optJSONArray("types")));
                rows.add(row);
            }
            for (JSONObject m : objects(call.getArray("emails"))) {
                ContentValues row = new ContentValues();
                row.put(ContactsContract.Data.MIMETYPE, CommonDataKinds.Email.CONTENT_ITEM_TYPE);
                row.put(CommonDataKinds.Email.ADDRESS, m.optString("value"));
                row.put(CommonDataKinds.Email.TYPE, has(m.optJSONArray("types"), "work")
                    ? CommonDataKinds.Email.TYPE_WORK
                    : has(m.optJSONArray("types"), "home") ? CommonDataKinds.Email.TYPE_HOME : CommonDataKinds.Email.TYPE_OTHER);
                rows.add(row);
            }
            for (JSONObject a : objects(call.getArray("addresses"))) {
                ContentValues row = new ContentValues();
                row.put(ContactsContract.Data.MIMETYPE, CommonDataKinds.StructuredPostal.CONTENT_ITEM_TYPE);
                row.put(CommonDataKinds.StructuredPostal.FORMATTED_ADDRESS, a.optString("value"));
                row.put(CommonDataKinds.StructuredPostal.TYPE, has(a.optJSONArray("types"), "work")
                    ? CommonDataKinds.StructuredPostal.TYPE_WORK
                    : CommonDataKinds.StructuredPostal.TYPE_HOME);
                rows.add(row);
            }
            JSArray urls = call.getArray("urls", new JSArray());
            for (int i = 0; i < urls.length(); i++) {
                ContentValues row = new ContentValues();
                row.put(ContactsContract.Data.MIMETYPE, CommonDataKinds.Website.CONTENT_ITEM_TYPE);
                row.put(CommonDataKinds.Website.URL, urls.optString(i));
                row.put(CommonDataKinds.Website.TYPE, CommonDataKinds.Website.TYPE_OTHER);
                rows.add(row);
            }
        } catch (JSONException e) {
            call.reject("Malformed contact", e);
            return;
        }
        intent.putParcelableArrayListExtra(ContactsContract.Intents.Insert.DATA, rows);
        if (start(intent)) call.resolve();
        else call.reject("No contacts app");
    }

    @PluginMethod
    public void insertEvent(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_INSERT).setData(CalendarContract.Events.CONTENT_URI);
        intent.putExtra(CalendarContract.Events.TITLE, call.getString("title", ""));
        intent.putExtra(CalendarContract.Events.EVENT_LOCATION, call.getString("location", ""));
        intent.putExtra(CalendarContract.Events.DESCRIPTION, call.getString("description", ""));
        boolean allDay = Boolean.TRUE.equals(call.getBoolean("allDay", false));
        intent.putExtra(CalendarContract.EXTRA_EVENT_ALL_DAY, allDay);
        if (allDay) intent.putExtra(CalendarContract.Events.EVENT_TIMEZONE, "UTC");
        // Epoch milliseconds pass the bridge as JSON numbers of any width; optLong reads them all.
        JSObject data = call.getData();
        if (data.has("begin") && !data.isNull("begin"))
            intent.putExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, data.optLong("begin"));
        if (data.has("end") && !data.isNull("end"))
            intent.putExtra(CalendarContract.EXTRA_EVENT_END_TIME, data.optLong("end"));
        if (start(intent)) call.resolve();
        else call.reject("No calendar app");
    }

    private boolean start(Intent intent) {
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            Log.w(TAG, "No app took " + intent.getAction(), e);
            return false;
        }
    }

    private static ArrayList<JSONObject> objects(JSArray array) throws JSONException {
        ArrayList<JSONObject> out = new ArrayList<>();
        if (array == null) return out;
        for (int i = 0; i < array.length(); i++) {
            JSONObject o = array.optJSONObject(i);
            if (o != null) out.add(o);
        }
        return out;
    }

    private static boolean has(org.json.JSONArray types, String type) {
        if (types == null) return false;
        for (int i = 0; i < types.length(); i++) if (type.equalsIgnoreCase(types.optString(i))) return true;
        return false;
    }

    private static int phoneType(org.json.JSONArray types) {
        if (has(types, "cell") || has(types, "mobile")) return CommonDataKinds.Phone.TYPE_MOBILE;
        if (has(types, "fax")) return CommonDataKinds.Phone.TYPE_FAX_WORK;
        if (has(types, "work")) return CommonDataKinds.Phone.TYPE_WORK;
        if (has(types, "home")) return CommonDataKinds.Phone.TYPE_HOME;
        return CommonDataKinds.Phone.TYPE_OTHER;
    }
}
