package ma.rovego.livreur.messaging;

import android.content.Context;
import java.util.Map;
import ma.rovego.livreur.R;
import ma.rovego.livreur.notifications.ChannelSpec;
import ma.rovego.livreur.notifications.NotificationIds;
import ma.rovego.livreur.notifications.NotificationSpec;
import ma.rovego.livreur.notifications.Notifier;

/**
 * What a push message does while no screen of the application runs: a cancellation raises the
 * loud notification (on the notification stream, without the full-screen alert), a customer's
 * message for an order raises the chat notification with its inline reply; anything else is left to
 * the system. The texts and channels are the web view's own (res/values/strings.xml).
 */
final class BackgroundMessages {

    static final String REPLY_ACTION_ID = "REPLY_MESSAGE";

    private BackgroundMessages() {}

    static void handle(Context context, String messageId, Map<String, String> data) {
        String type = data.get("type");
        Notifier notifier = new Notifier(context);
        int id = NotificationIds.of(messageId);
        if ("ORDER_CANCELLED".equals(type)) {
            // The loud channel is the alarm's: made with its own settings first, never from this
            // notification's (channels cannot change once made).
            ChannelSpec loud = loudChannel(context);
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
            ChannelSpec channel = chatChannel(context);
            notifier.createChannel(channel);
            String body = data.get("body");
            notifier.show(
                new NotificationSpec(
                    id,
                    channel,
                    orElse(data.get("title"), context.getString(R.string.push_chat_title)),
                    body == null ? "" : body,
                    false,
                    false,
                    false,
                    data.get("orderId"),
                    new NotificationSpec.Reply(
                        REPLY_ACTION_ID,
                        context.getString(R.string.push_reply_label),
                        context.getString(R.string.push_reply_placeholder)
                    )
                )
            );
        }
    }

    static ChannelSpec loudChannel(Context context) {
        return new ChannelSpec(
            "new_order_loud_alerts_v2",
            context.getString(R.string.channel_loud_name),
            context.getString(R.string.channel_loud_description),
            "max",
            "new_order_loud_alert",
            true,
            false,
            true,
            true
        );
    }

    static ChannelSpec chatChannel(Context context) {
        return new ChannelSpec(
            "chat_message_alerts",
            context.getString(R.string.channel_chat_name),
            context.getString(R.string.channel_chat_description),
            "max",
            "new_order_alert",
            true,
            false,
            true,
            false
        );
    }

    private static boolean present(String text) {
        return text != null && !text.isEmpty();
    }

    private static String orElse(String text, String fallback) {
        return present(text) ? text : fallback;
    }
}
