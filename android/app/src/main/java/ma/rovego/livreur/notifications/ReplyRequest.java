package ma.rovego.livreur.notifications;

import android.content.Intent;
import android.os.Bundle;
import androidx.core.app.RemoteInput;

/** A reply typed into a chat notification, or resent from the notice of its failure. */
final class ReplyRequest {

    /** The chat notification the reply answers. */
    final int notificationId;
    /** The order whose chat the reply goes to; null only for an intent that is not ours. */
    final String orderId;
    /** The chat notification's own title and text, to show it again while the reply has not gone. */
    final String title;
    final String body;
    /** The reply, trimmed; empty when only blanks were typed. */
    final String content;

    private ReplyRequest(int notificationId, String orderId, String title, String body, String content) {
        this.notificationId = notificationId;
        this.orderId = orderId;
        this.title = title;
        this.body = body;
        this.content = content;
    }

    /** The request of a reply or resend intent; null for any other intent. */
    static ReplyRequest from(Intent intent) {
        CharSequence typed;
        if (NotificationIntents.ACTION_RESEND.equals(intent.getAction())) {
            typed = intent.getStringExtra(NotificationIntents.EXTRA_TEXT);
        } else if (NotificationIntents.ACTION_REPLY.equals(intent.getAction())) {
            Bundle results = RemoteInput.getResultsFromIntent(intent);
            typed = results == null ? null : results.getCharSequence(NotificationIntents.REPLY_INPUT_KEY);
        } else {
            return null;
        }
        return new ReplyRequest(
            intent.getIntExtra(NotificationIntents.EXTRA_NOTIFICATION_ID, 0),
            intent.getStringExtra(NotificationIntents.EXTRA_PAYLOAD),
            orEmpty(intent.getStringExtra(NotificationIntents.EXTRA_TITLE)),
            orEmpty(intent.getStringExtra(NotificationIntents.EXTRA_BODY)),
            typed == null ? "" : typed.toString().trim()
        );
    }

    private static String orEmpty(String text) {
        return text == null ? "" : text;
    }
}
