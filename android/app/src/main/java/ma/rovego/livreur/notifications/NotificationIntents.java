package ma.rovego.livreur.notifications;

import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import java.util.UUID;

/**
 * The intents behind our notifications: the tap (opens the application and gives the payload back
 * to the web view), the full-screen alert (opens the application over the lock screen) and the
 * inline reply and the resending of a failed one (handled by {@link ReplyReceiver} without opening
 * the application).
 *
 * The first two go to the activity through {@link #ENTRY}, an alias that is not exported: the
 * launcher activity must be exported, so any application can send it an intent, and only what comes
 * through the alias is ours. The alert action and the tap's payload are obeyed from the alias only.
 */
public final class NotificationIntents {

    public static final String ACTION_TAP = "ma.rovego.livreur.action.NOTIFICATION_TAP";
    public static final String ACTION_ALERT = "ma.rovego.livreur.action.FULL_SCREEN_ALERT";
    static final String ACTION_REPLY = "ma.rovego.livreur.action.NOTIFICATION_REPLY";
    static final String ACTION_RESEND = "ma.rovego.livreur.action.NOTIFICATION_RESEND";
    /** The activity-alias of the manifest that our notifications open; `android:exported="false"`. */
    static final String ENTRY = "ma.rovego.livreur.NotificationEntry";
    static final String EXTRA_PAYLOAD = "ma.rovego.livreur.extra.PAYLOAD";
    static final String EXTRA_NOTIFICATION_ID = "ma.rovego.livreur.extra.NOTIFICATION_ID";
    /** A chat notification's own title and text, and the reply typed into it. */
    static final String EXTRA_TITLE = "ma.rovego.livreur.extra.TITLE";
    static final String EXTRA_BODY = "ma.rovego.livreur.extra.BODY";
    static final String EXTRA_TEXT = "ma.rovego.livreur.extra.TEXT";
    /** Names one tap for good, so that the web view hands it on once even when the system replays it. */
    static final String EXTRA_TAP_ID = "ma.rovego.livreur.extra.TAP_ID";
    /** The key of the typed text in the reply's results. */
    static final String REPLY_INPUT_KEY = "reply_input";
    /** Set by the push service on the launch intent of a tapped push notification. */
    private static final String PUSH_MESSAGE_ID = "google.message_id";

    private NotificationIntents() {}

    static PendingIntent tap(Context context, int notificationId, String payload) {
        Intent intent = toEntry(context, ACTION_TAP)
            .putExtra(EXTRA_PAYLOAD, payload)
            .putExtra(EXTRA_TAP_ID, UUID.randomUUID().toString());
        return PendingIntent.getActivity(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    static PendingIntent alert(Context context, int notificationId) {
        Intent intent = toEntry(context, ACTION_ALERT);
        return PendingIntent.getActivity(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    /**
     * The only mutable pending intent: the system adds the typed text to it. Its target is explicit.
     * It carries the notification's own texts, so that the notification can be shown again as it was
     * while the reply has not gone.
     */
    static PendingIntent reply(Context context, int notificationId, String payload, String title, String body) {
        Intent intent = new Intent(context, ReplyReceiver.class)
            .setAction(ACTION_REPLY)
            .putExtra(EXTRA_NOTIFICATION_ID, notificationId)
            .putExtra(EXTRA_PAYLOAD, payload)
            .putExtra(EXTRA_TITLE, title)
            .putExtra(EXTRA_BODY, body);
        return PendingIntent.getBroadcast(
            context,
            notificationId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE
        );
    }

    /** "Renvoyer" on a failed reply's notice: sends the kept text again, as the reply it failed for. */
    static PendingIntent resend(Context context, int noticeId, ReplyRequest request) {
        Intent intent = new Intent(context, ReplyReceiver.class)
            .setAction(ACTION_RESEND)
            .putExtra(EXTRA_NOTIFICATION_ID, request.notificationId)
            .putExtra(EXTRA_PAYLOAD, request.orderId)
            .putExtra(EXTRA_TITLE, request.title)
            .putExtra(EXTRA_BODY, request.body)
            .putExtra(EXTRA_TEXT, request.content);
        return PendingIntent.getBroadcast(
            context,
            noticeId,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private static Intent toEntry(Context context, String action) {
        return new Intent(action).setClassName(context, ENTRY);
    }

    /** Whether the intent came through our notifications' entry, which no other application can reach. */
    private static boolean throughEntry(Intent intent) {
        ComponentName component = intent.getComponent();
        return component != null && ENTRY.equals(component.getClassName());
    }

    /** Whether the activity was opened by one of our full-screen alerts. */
    public static boolean isAlert(Intent intent) {
        return intent != null && ACTION_ALERT.equals(intent.getAction()) && throughEntry(intent);
    }

    /**
     * The `notificationResponse` of a tap on one of our notifications, or null for another intent
     * (the same action sent by another application to the launcher included). The intent is marked
     * as handled in memory; its `tapId` lets the web view drop it when the system replays it after
     * the process ended.
     */
    static JSObject takeTapResponse(Intent intent) {
        if (intent == null || !ACTION_TAP.equals(intent.getAction()) || !throughEntry(intent)) return null;
        JSObject response = new JSObject();
        response.put("actionId", JSObject.NULL);
        response.put("input", JSObject.NULL);
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        response.put("payload", payload == null ? JSObject.NULL : payload);
        String tapId = intent.getStringExtra(EXTRA_TAP_ID);
        response.put("tapId", tapId == null ? JSObject.NULL : tapId);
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
