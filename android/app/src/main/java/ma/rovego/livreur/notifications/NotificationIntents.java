package ma.rovego.livreur.notifications;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import ma.rovego.livreur.MainActivity;

/**
 * The intents behind our notifications: the tap (opens the application and gives the payload back
 * to the web view), the full-screen alert (opens the application over the lock screen) and the
 * inline reply (handled by {@link ReplyReceiver} without opening the application).
 */
public final class NotificationIntents {

    public static final String ACTION_TAP = "ma.rovego.livreur.action.NOTIFICATION_TAP";
    public static final String ACTION_ALERT = "ma.rovego.livreur.action.FULL_SCREEN_ALERT";
    static final String ACTION_REPLY = "ma.rovego.livreur.action.NOTIFICATION_REPLY";
    static final String EXTRA_PAYLOAD = "ma.rovego.livreur.extra.PAYLOAD";
    static final String EXTRA_NOTIFICATION_ID = "ma.rovego.livreur.extra.NOTIFICATION_ID";
    /** The key of the typed text in the reply's results. */
    static final String REPLY_INPUT_KEY = "reply_input";
    /** Set by the push service on the launch intent of a tapped push notification. */
    private static final String PUSH_MESSAGE_ID = "google.message_id";

    private NotificationIntents() {}

    static PendingIntent tap(Context context, int notificationId, String payload) {
        Intent intent = new Intent(context, MainActivity.class).setAction(ACTION_TAP).putExtra(EXTRA_PAYLOAD, payload);
        return PendingIntent.getActivity(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    static PendingIntent alert(Context context, int notificationId) {
        Intent intent = new Intent(context, MainActivity.class).setAction(ACTION_ALERT);
        return PendingIntent.getActivity(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    /** The only mutable pending intent: the system adds the typed text to it. Its target is explicit. */
    static PendingIntent reply(Context context, int notificationId, String payload) {
        Intent intent = new Intent(context, ReplyReceiver.class)
            .setAction(ACTION_REPLY)
            .putExtra(EXTRA_NOTIFICATION_ID, notificationId)
            .putExtra(EXTRA_PAYLOAD, payload);
        return PendingIntent.getBroadcast(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE
        );
    }

    /** Whether the activity was opened by a full-screen alert. */
    public static boolean isAlert(Intent intent) {
        return intent != null && ACTION_ALERT.equals(intent.getAction());
    }

    /**
     * The `notificationResponse` of a tap on one of our notifications, or null for another intent.
     * The intent is marked as handled, so that it is reported once.
     */
    static JSObject takeTapResponse(Intent intent) {
        if (intent == null || !ACTION_TAP.equals(intent.getAction())) return null;
        JSObject response = new JSObject();
        response.put("actionId", JSObject.NULL);
        response.put("input", JSObject.NULL);
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        response.put("payload", payload == null ? JSObject.NULL : payload);
        intent.setAction(null);
        return response;
    }

    /**
     * The `pushTap` of a tap on a push notification that the system showed, or null for another
     * intent. The system keeps the message's data in the extras, beside its own keys; it keeps no
     * title or text. The intent is left as it is: the messaging plugin reads it too.
     */
    static JSObject pushTap(Intent intent) {
        Bundle extras = intent == null ? null : intent.getExtras();
        if (extras == null) return null;
        String messageId = extras.getString(PUSH_MESSAGE_ID);
        if (messageId == null) return null;
        JSObject data = new JSObject();
        for (String key : extras.keySet()) {
            if (key.startsWith("google.") || key.startsWith("gcm.") || key.equals("from") || key.equals("collapse_key")) {
                continue;
            }
            String value = extras.getString(key);
            if (value != null) data.put(key, value);
        }
        JSObject message = new JSObject();
        message.put("messageId", messageId);
        message.put("notification", JSObject.NULL);
        message.put("data", data);
        JSObject event = new JSObject();
        event.put("message", message);
        return event;
    }
}
