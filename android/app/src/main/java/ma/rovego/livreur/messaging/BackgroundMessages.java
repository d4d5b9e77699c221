package ma.rovego.livreur.messaging;

import android.content.Context;
import java.util.Map;
import ma.rovego.livreur.R;
import ma.rovego.livreur.notifications.ChannelSpec;
import ma.rovego.livreur.notifications.NativeChannels;
import ma.rovego.livreur.notifications.NotificationIds;
import ma.rovego.livreur.notifications.NotificationSpec;
import ma.rovego.livreur.notifications.Notifier;

/**
 * What a push message does while no screen of the application runs: a cancellation raises the
 * loud notification (on the notification stream, without the full-screen alert), a customer's
 * message for an order raises the chat notification with its inline reply; anything else is left to
 * the system. The texts and channels are the web view's own ({@link NativeChannels}).
 */
final class BackgroundMessages {

    private BackgroundMessages() {}

    static void handle(Context context, String messageId, Map<String, String> data) {
        String type = data.get("type");
        Notifier notifier = new Notifier(context);
        int id = NotificationIds.of(messageId);
        if ("ORDER_CANCELLED".equals(type)) {
            // The loud channel is the alarm's: made with its own settings first, never from this
            // notification's (channels cannot change once made).
            ChannelSpec loud = NativeChannels.loud(context);
            notifier.createChannel(loud);
            notifier.show(
                new NotificationSpec(
                    id,
                    // This notification itself rings on the notification stream where no channels exist.
                    new ChannelSpec(loud.id, loud.name, loud.description, "max", loud.sound, true, false, true, false),
                    orElse(data.get("title"), context.getString(R.string.push_cancelled_title)),
                    orElse(data.get("body"), context.getString(R.string.push_cancelled_text_background)),
                    true,
                    false,
                    false,
                    null,
                    null
                )
            );
        } else if ("NEW_MESSAGE".equals(type) && present(data.get("orderId"))) {
            notifier.createChannel(NativeChannels.chat(context));
            String body = data.get("body");
            notifier.show(
                NativeChannels.chatMessage(
                    context,
                    id,
                    data.get("orderId"),
                    orElse(data.get("title"), context.getString(R.string.push_chat_title)),
                    body == null ? "" : body
                )
            );
        }
    }

    private static boolean present(String text) {
        return text != null && !text.isEmpty();
    }

    private static String orElse(String text, String fallback) {
        return present(text) ? text : fallback;
    }
}
