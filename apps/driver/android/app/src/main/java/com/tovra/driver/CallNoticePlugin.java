package com.tovra.driver;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the local notifications plugin cannot do: post a notice in the "call" category, which Do Not Disturb lets
 * through where the driver allows calls, as a trip request must be. The notice is otherwise what that plugin posts:
 * the given channel (its importance, sound and vibration are the channel's), title, text, small icon and accent
 * colour, the time shown, removed when tapped; a tap only brings the app to the front.
 */
@CapacitorPlugin(name = "CallNotice")
public class CallNoticePlugin extends Plugin {

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId", "");
        if (id == null || channelId.isEmpty()) {
            call.reject("A call notice needs an id and a channel");
            return;
        }
        Context context = getContext();
        NotificationCompat.Builder notice = new NotificationCompat.Builder(context, channelId)
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setSmallIcon(iconOf(context, call.getString("smallIcon", "")))
            .setShowWhen(true)
            .setAutoCancel(true);
        String colour = call.getString("iconColor", "");
        if (colour.matches("#[0-9A-Fa-f]{6}")) notice.setColor(Color.parseColor(colour));
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open != null) {
            open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            notice.setContentIntent(
                PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT)
            );
        }
        try {
            NotificationManagerCompat.from(context).notify(id, notice.build());
        } catch (SecurityException e) {
            // Notifications not allowed: the notice is lost, as the local notifications plugin would lose it.
            call.reject("Notifications are not allowed", e);
            return;
        }
        call.resolve();
    }

    /** The named mipmap or drawable resource, else the app's launcher icon. */
    private static int iconOf(Context context, String name) {
        if (!name.isEmpty()) {
            int mipmap = context.getResources().getIdentifier(name, "mipmap", context.getPackageName());
            if (mipmap != 0) return mipmap;
            int drawable = context.getResources().getIdentifier(name, "drawable", context.getPackageName());
            if (drawable != 0) return drawable;
        }
        return context.getApplicationInfo().icon;
    }
}
