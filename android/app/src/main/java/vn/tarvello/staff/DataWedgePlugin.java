package vn.tarvello.staff;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Zebra DataWedge over broadcast intents. The app's DataWedge profile sends every scan as a
 * broadcast with SCAN_ACTION; each one reaches the web layer as the "scan" event carrying a
 * JSON text ({"type":"scan","scanData":...}), as do scanner status notifications. Commands
 * from the web layer arrive through "command". On a phone without DataWedge nothing is sent
 * back and the broadcasts go nowhere.
 */
@CapacitorPlugin(name = "DataWedge")
public class DataWedgePlugin extends Plugin {

    private static final String SCAN_ACTION = "vn.tarvello.staff.SCAN";
    private static final String PROFILE = "TarvelloStaff";
    private static final String DW_API = "com.symbol.datawedge.api.ACTION";
    private static final String DW_NOTIFICATION = "com.symbol.datawedge.api.NOTIFICATION_ACTION";
    private static final String DW_PACKAGE = "com.symbol.datawedge";

    private BroadcastReceiver receiver;

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                handle(intent);
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(SCAN_ACTION);
        filter.addAction(DW_NOTIFICATION);
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        // DataWedge is another app, so the receiver must be exported.
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
        configureProfile();
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException ignored) {
                // already gone
            }
            receiver = null;
        }
    }

    private void handle(Intent intent) {
        JSONObject event = new JSONObject();
        try {
            if (SCAN_ACTION.equals(intent.getAction())) {
                String data = intent.getStringExtra("com.symbol.datawedge.data_string");
                event.put("type", "scan");
                event.put("scanData", data == null ? "" : data);
                String label = intent.getStringExtra("com.symbol.datawedge.label_type");
                if (label != null) event.put("labelType", label);
            } else {
                Bundle n = intent.getBundleExtra("com.symbol.datawedge.api.NOTIFICATION");
                if (n == null) return;
                event.put("type", "status");
                event.put("notificationType", n.getString("NOTIFICATION_TYPE", ""));
                event.put("status", n.getString("STATUS", ""));
                event.put("profileName", n.getString("PROFILE_NAME", ""));
            }
        } catch (JSONException e) {
            return;
        }
        JSObject out = new JSObject();
        out.put("json", event.toString());
        notifyListeners("scan", out);
    }

    /** Creates (or updates) the app's profile: barcode input, intent output, no keystrokes. */
    private void configureProfile() {
        Bundle app = new Bundle();
        app.putString("PACKAGE_NAME", getContext().getPackageName());
        app.putStringArray("ACTIVITY_LIST", new String[] { "*" });

        Bundle barcode = pluginConfig("BARCODE", "scanner_input_enabled", "true");

        Bundle intentOut = pluginConfig("INTENT", "intent_output_enabled", "true");
        Bundle intentParams = intentOut.getBundle("PARAM_LIST");
        intentParams.putString("intent_action", SCAN_ACTION);
        intentParams.putString("intent_category", Intent.CATEGORY_DEFAULT);
        intentParams.putString("intent_delivery", "2"); // broadcast

        // Without this the same scan would also be typed into the focused field.
        Bundle keystroke = pluginConfig("KEYSTROKE", "keystroke_output_enabled", "false");

        Bundle profile = new Bundle();
        profile.putString("PROFILE_NAME", PROFILE);
        profile.putString("PROFILE_ENABLED", "true");
        profile.putString("CONFIG_MODE", "CREATE_IF_NOT_EXIST");
        profile.putParcelableArray("APP_LIST", new Bundle[] { app });
        profile.putParcelableArrayList(
            "PLUGIN_CONFIG",
            new java.util.ArrayList<>(java.util.Arrays.asList(barcode, intentOut, keystroke))
        );
        send("com.symbol.datawedge.api.SET_CONFIG", profile, null);
    }

    /** One DataWedge plugin's settings, reset to ours, with its first parameter. */
    private static Bundle pluginConfig(String plugin, String key, String value) {
        Bundle params = new Bundle();
        params.putString(key, value);
        Bundle config = new Bundle();
        config.putString("PLUGIN_NAME", plugin);
        config.putString("RESET_CONFIG", "true");
        config.putBundle("PARAM_LIST", params);
        return config;
    }

    private void send(String extra, Bundle value, String commandId) {
        Intent i = new Intent();
        i.setAction(DW_API);
        i.setPackage(DW_PACKAGE);
        i.putExtra(extra, value);
        if (commandId != null) i.putExtra("COMMAND_IDENTIFIER", commandId);
        getContext().sendBroadcast(i);
    }

    @PluginMethod
    public void command(PluginCall call) {
        String method = call.getString("method", "");
        String argument = call.getString("argument", "{}");
        String commandId = null;
        try {
            commandId = new JSONObject(argument).optString("commandIdentifier", null);
        } catch (JSONException ignored) {
            // a command without an identifier
        }
        if ("listenScannerStatus".equals(method)) {
            Bundle b = new Bundle();
            b.putString("com.symbol.datawedge.api.APPLICATION_NAME", getContext().getPackageName());
            b.putString("com.symbol.datawedge.api.NOTIFICATION_TYPE", "SCANNER_STATUS");
            send("com.symbol.datawedge.api.REGISTER_FOR_NOTIFICATION", b, commandId);
            call.resolve();
        } else {
            call.reject("Lệnh DataWedge không hỗ trợ: " + method);
        }
    }
}
