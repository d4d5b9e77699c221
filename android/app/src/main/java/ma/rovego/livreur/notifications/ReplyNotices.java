package ma.rovego.livreur.notifications;

import android.content.Context;
import androidx.core.app.NotificationCompat;
import ma.rovego.livreur.R;

/**
 * What the courier sees of a reply typed into a chat notification. The chat notification stays
 * until the reply has gone; a reply that could not go is announced by a notice of its own, which
 * shows the typed text, resends it with "Renvoyer", and opens the chat when tapped.
 */
final class ReplyNotices {

    /** Why a reply did not go: the text of its notice. */
    enum Failure {
        /** No API address yet: the application never started since it was installed. */
        NOT_STARTED(R.string.reply_failed_not_started),
        /** Signed out, or the session has ended. */
        SIGNED_OUT(R.string.reply_failed_signed_out),
        /** The server answered with a refusal. */
        REFUSED(R.string.reply_failed_refused),
        /** No network, or no answer from the server. */
        UNREACHABLE(R.string.reply_failed_unreachable);

        final int text;

        Failure(int text) {
            this.text = text;
        }
    }

    private final Context context;
    private final Notifier notifier;

    ReplyNotices(Context context) {
        this.context = context.getApplicationContext();
        this.notifier = new Notifier(this.context);
    }

    /** The reply went: the chat notification and any notice of an earlier failure go too. */
    void sent(ReplyRequest request) {
        notifier.cancel(request.notificationId);
        notifier.cancel(noticeId(request.notificationId));
    }

    /**
     * Shows the chat notification again as it was, without sound: after a reply is typed the system
     * shows it as sending until it is updated.
     */
    void keepOriginal(ReplyRequest request) {
        notifier.showQuietly(
            NativeChannels.chatMessage(context, request.notificationId, request.orderId, request.title, request.body)
        );
    }

    /** Keeps the chat notification and announces the failure with the typed text, ready to resend. */
    void failed(ReplyRequest request, Failure failure) {
        keepOriginal(request);
        int id = noticeId(request.notificationId);
        NotificationSpec notice = new NotificationSpec(
            id,
            NativeChannels.chat(context),
            context.getString(R.string.reply_failed_title),
            context.getString(failure.text) + "\n" + context.getString(R.string.reply_failed_typed, request.content),
            false,
            false,
            false,
            request.orderId,
            null
        );
        NotificationCompat.Action resend = new NotificationCompat.Action.Builder(
            R.drawable.ic_stat_rovego,
            context.getString(R.string.reply_resend_label),
            NotificationIntents.resend(context, id, request)
        )
            .setShowsUserInterface(false)
            .build();
        notifier.show(notice, resend);
    }

    /** The notice of a failed reply has an id of its own, tied to its chat notification's. */
    private static int noticeId(int notificationId) {
        return notificationId ^ 0x40000000;
    }
}
