package ma.rovego.livreur.notifications;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import org.json.JSONException;

/**
 * The system's notifications for the web view: channels on the alarm or notification stream, the
 * full-screen alert, the inline reply, the vibration motor, and the state and settings pages of
 * what the alarm needs. Taps on our notifications come back as `notificationResponse`, taps on the
 * system's push notifications as `pushTap`; both are kept until a listener takes them, so that the
 * tap that launched the application reaches the listener added later.
 */
@CapacitorPlugin(
    name = "RovegoNotifications",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = RovegoNotificationsPlugin.NOTIFICATIONS)
)
public class RovegoNotificationsPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";
    private Notifier notifier;

    @Override
    public void load() {
        notifier = new Notifier(getContext());
    }

    /** Called with the launch intent once the plugins are loaded, then with each new intent. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        JSObject tap = NotificationIntents.takeTapResponse(intent);
        if (tap != null) notifyListeners("notificationResponse", tap, true);
        JSObject pushTap = NotificationIntents.pushTap(intent);
        if (pushTap != null) notifyListeners("pushTap", pushTap, true);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        String url = call.getString("apiBaseUrl");
        String scheme = url == null ? null : Uri.parse(url).getScheme();
        if (!"https".equals(scheme) && !"http".equals(scheme)) {
            call.reject("apiBaseUrl must be an http(s) address");
            return;
        }
        ApiBase.store(getContext(), url);
        call.resolve();
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        try {
            notifier.createChannel(ChannelSpec.from(call.getData()));
            call.resolve();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void deleteChannel(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("id must be a text");
            return;
        }
        notifier.deleteChannel(id);
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        NotificationSpec spec;
        try {
            spec = NotificationSpec.from(call.getData());
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        if (!notifier.show(spec)) {
            call.reject("Notifications are not allowed");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void vibrate(PluginCall call) {
        JSArray pattern = call.getArray("pattern");
        if (pattern == null) {
            call.reject("pattern must be a list of durations");
            return;
        }
        long[] timings = new long[pattern.length()];
        try {
            for (int i = 0; i < timings.length; i++) {
                timings[i] = pattern.getLong(i);
                if (timings[i] < 0) throw new JSONException("negative duration");
            }
        } catch (JSONException e) {
            call.reject("pattern must be a list of durations");
            return;
        }
        Vibrations.play(getContext(), timings);
        call.resolve();
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            call.resolve(granted());
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            call.resolve(granted());
        } else if (getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED) {
            super.checkPermissions(call);
        } else {
            requestPermissionForAlias(NOTIFICATIONS, call, "permissionAnswered");
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        super.checkPermissions(call);
    }

    /** What the alarm needs, and how the channel `channelId` (the loud one) rings. */
    @PluginMethod
    public void getAlarmReadiness(PluginCall call) {
        JSObject result = new JSObject();
        result.put("notifications", SystemPages.notificationsEnabled(getContext()));
        result.put("fullScreenIntent", SystemPages.canUseFullScreenIntent(getContext()));
        result.put("ignoringBatteryOptimizations", SystemPages.ignoringBatteryOptimizations(getContext()));
        result.put("channel", SystemPages.channelState(getContext(), call.getString("channelId")));
        call.resolve(result);
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        String page = call.getString("page");
        if (page == null) {
            call.reject("page must be a text");
            return;
        }
        try {
            SystemPages.open(getContext(), page, call.getString("channelId"));
            call.resolve();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        }
    }

    private static JSObject granted() {
        JSObject result = new JSObject();
        result.put(NOTIFICATIONS, PermissionState.GRANTED.toString());
        return result;
    }
}
