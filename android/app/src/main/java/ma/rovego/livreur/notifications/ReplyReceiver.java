package ma.rovego.livreur.notifications;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import androidx.core.app.RemoteInput;

/**
 * The "Répondre" action of a chat notification: sends the typed text as the courier's message in
 * the order's chat, whether or not the application runs, without opening it. The notification is
 * removed as soon as the action is used. Signed out or with a blank text, nothing is sent; a
 * failure is only logged (never with the token).
 */
public class ReplyReceiver extends BroadcastReceiver {

    private static final String TAG = "RovegoReply";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!NotificationIntents.ACTION_REPLY.equals(intent.getAction())) return;
        new Notifier(context).cancel(intent.getIntExtra(NotificationIntents.EXTRA_NOTIFICATION_ID, 0));
        Bundle results = RemoteInput.getResultsFromIntent(intent);
        CharSequence typed = results == null ? null : results.getCharSequence(NotificationIntents.REPLY_INPUT_KEY);
        String content = typed == null ? "" : typed.toString().trim();
        String orderId = intent.getStringExtra(NotificationIntents.EXTRA_PAYLOAD);
        String apiBaseUrl = ApiBase.read(context);
        if (content.isEmpty() || orderId == null || apiBaseUrl == null) return;
        Context appContext = context.getApplicationContext();
        PendingResult pending = goAsync();
        new Thread(
            () -> {
                try {
                    String token = StoredToken.read(appContext);
                    if (token != null) ReplySender.send(apiBaseUrl, token, orderId, content);
                } catch (Exception e) {
                    Log.w(TAG, "Reply-from-notification failed: " + e);
                } finally {
                    pending.finish();
                }
            },
            "rovego-reply"
        ).start();
    }
}
