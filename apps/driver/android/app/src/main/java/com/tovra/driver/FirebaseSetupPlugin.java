package com.tovra.driver;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;

/**
 * What the push notifications plugin cannot do: say whether the build carries Firebase options (a
 * google-services.json applied at build time creates the default app at start), and start the default app from
 * options the backend serves, before the push plugin registers for a token.
 */
@CapacitorPlugin(name = "FirebaseSetup")
public class FirebaseSetupPlugin extends Plugin {

    @PluginMethod
    public void hasDefault(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", !FirebaseApp.getApps(getContext()).isEmpty());
        call.resolve(ret);
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        if (!FirebaseApp.getApps(getContext()).isEmpty()) {
            call.resolve();
            return;
        }
        String apiKey = call.getString("apiKey", "");
        String appId = call.getString("appId", "");
        if (apiKey.isEmpty() || appId.isEmpty()) {
            call.reject("Firebase options need an apiKey and an appId");
            return;
        }
        FirebaseOptions.Builder options = new FirebaseOptions.Builder()
            .setApiKey(apiKey)
            .setApplicationId(appId)
            .setGcmSenderId(call.getString("messagingSenderId", ""))
            .setProjectId(call.getString("projectId", ""));
        String bucket = call.getString("storageBucket");
        if (bucket != null && !bucket.isEmpty()) options.setStorageBucket(bucket);
        try {
            FirebaseApp.initializeApp(getContext(), options.build());
            call.resolve();
        } catch (Exception e) {
            call.reject("Firebase could not start: " + e.getMessage(), e);
        }
    }
}
