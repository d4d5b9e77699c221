package ma.rovego.livreur.notifications;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;
import java.net.HttpURLConnection;

/**
 * The "Répondre" action of a chat notification, and "Renvoyer" on the notice of a reply that failed:
 * sends the text as the courier's message in the order's chat, whether or not the application runs,
 * without opening it. The chat notification goes only once the reply has gone; a reply that cannot
 * go (the application never started, signed out, refused, no network) is announced with the text
 * kept for "Renvoyer" ({@link ReplyNotices}). A blank reply sends nothing. A failure to reach or
 * be accepted by the server is logged (never with the token).
 */
public class ReplyReceiver extends BroadcastReceiver {

    private static final String TAG = "RovegoReply";

    @Override
    public void onReceive(Context context, Intent intent) {
        ReplyRequest request = ReplyRequest.from(intent);
        if (request == null) return;
        ReplyNotices notices = new ReplyNotices(context);
        if (request.content.isEmpty() || request.orderId == null) {
            notices.keepOriginal(request);
            return;
        }
        String apiBaseUrl = ApiBase.read(context);
        if (apiBaseUrl == null) {
            notices.failed(request, ReplyNotices.Failure.NOT_STARTED);
            return;
        }
        Context appContext = context.getApplicationContext();
        PendingResult pending = goAsync();
        new Thread(
            () -> {
                try {
                    send(appContext, apiBaseUrl, request);
                    notices.sent(request);
                } catch (Failed e) {
                    notices.failed(request, e.failure);
                } finally {
                    pending.finish();
                }
            },
            "rovego-reply"
        ).start();
    }

    /** Sends the reply with the stored session; throws when it has not gone. */
    private static void send(Context context, String apiBaseUrl, ReplyRequest request) throws Failed {
        String token;
        try {
            token = StoredToken.read(context);
        } catch (Exception e) {
            // The key store cannot give the session back: only a new sign-in makes one.
            Log.w(TAG, "Reply-from-notification failed: " + e);
            throw new Failed(ReplyNotices.Failure.SIGNED_OUT);
        }
        if (token == null) throw new Failed(ReplyNotices.Failure.SIGNED_OUT);
        try {
            ReplySender.send(apiBaseUrl, token, request.orderId, request.content);
        } catch (ReplySender.Refused e) {
            Log.w(TAG, "Reply-from-notification failed: " + e);
            boolean signedOut = e.status == HttpURLConnection.HTTP_UNAUTHORIZED;
            throw new Failed(signedOut ? ReplyNotices.Failure.SIGNED_OUT : ReplyNotices.Failure.REFUSED);
        } catch (Exception e) {
            Log.w(TAG, "Reply-from-notification failed: " + e);
            throw new Failed(ReplyNotices.Failure.UNREACHABLE);
        }
    }

    /** Why the reply did not go. */
    private static final class Failed extends Exception {

        final ReplyNotices.Failure failure;

        Failed(ReplyNotices.Failure failure) {
            super(failure.name());
            this.failure = failure;
        }
    }
}
