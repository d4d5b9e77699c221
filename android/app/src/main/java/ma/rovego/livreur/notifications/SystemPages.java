package ma.rovego.livreur.notifications;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;

/** The system's settings pages the application sends the courier to, and what they control. */
public final class SystemPages {

    private SystemPages() {}

    /**
     * Opens a page: "app", "location", "notifications", "channel" (the settings of the channel
     * `channelId`), "fullScreenIntent", "batteryOptimization" or "installPackages". A page that this
     * version of Android lacks, or that no activity answers, falls back to the application's details
     * page. Throws on an unknown page name.
     */
    public static void open(Context context, String page, String channelId) {
        Intent intent = intentFor(context, page, channelId);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            context.startActivity(appDetails(context).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
        }
    }

    private static Intent intentFor(Context context, String page, String channelId) {
        switch (page) {
            case "app":
                return appDetails(context);
            case "location":
                return new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS);
            case "notifications":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return appDetails(context);
                return new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(
                    Settings.EXTRA_APP_PACKAGE,
                    context.getPackageName()
                );
            case "channel":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || channelId == null) return intentFor(context, "notifications", null);
                return new Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                    .putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName())
                    .putExtra(Settings.EXTRA_CHANNEL_ID, channelId);
            case "fullScreenIntent":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return appDetails(context);
                return new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, packageUri(context));
            case "batteryOptimization":
                // The list of applications, where the courier turns the optimisation off for ours.
                return new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
            case "installPackages":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return new Intent(Settings.ACTION_SECURITY_SETTINGS);
                return new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri(context));
            default:
                throw new IllegalArgumentException("Unknown settings page: " + page);
        }
    }

    private static Intent appDetails(Context context) {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri(context));
    }

    private static Uri packageUri(Context context) {
        return Uri.fromParts("package", context.getPackageName(), null);
    }

    /**
     * How the channel `id` rings as the courier left it in the system settings: its importance (the
     * system's number: 0 off, 1 and 2 silent, 3 and above with sound) and whether it has a sound.
     * JSON null where the channel does not exist (yet) or Android has no channels (before 8.0 the
     * notification carries its own sound).
     */
    public static Object channelState(Context context, String id) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || id == null) return JSObject.NULL;
        NotificationChannel channel = context.getSystemService(NotificationManager.class).getNotificationChannel(id);
        if (channel == null) return JSObject.NULL;
        JSObject state = new JSObject();
        state.put("importance", channel.getImportance());
        state.put("sound", channel.getSound() != null);
        return state;
    }

    public static boolean notificationsEnabled(Context context) {
        return NotificationManagerCompat.from(context).areNotificationsEnabled();
    }

    /** Whether a full-screen alert shows over the lock screen: a permission the user may withdraw on Android 14. */
    public static boolean canUseFullScreenIntent(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true;
        return context.getSystemService(NotificationManager.class).canUseFullScreenIntent();
    }

    public static boolean ignoringBatteryOptimizations(Context context) {
        return context.getSystemService(PowerManager.class).isIgnoringBatteryOptimizations(context.getPackageName());
    }
}
