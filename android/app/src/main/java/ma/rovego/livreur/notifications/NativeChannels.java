package ma.rovego.livreur.notifications;

import android.content.Context;
import ma.rovego.livreur.R;

/**
 * Our two channels and the chat notification, as the native side makes them when no web view runs
 * (a push message in the background, a reply from a notification). The names are the web view's
 * own (res/values/strings.xml, checked by scripts/check_android_config.ts).
 */
public final class NativeChannels {

    public static final String REPLY_ACTION_ID = "REPLY_MESSAGE";

    private NativeChannels() {}

    /** The new-order channel, on the alarm stream. */
    public static ChannelSpec loud(Context context) {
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

    public static ChannelSpec chat(Context context) {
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

    /** A customer's message for an order, with its inline reply; a tap opens the order's chat. */
    public static NotificationSpec chatMessage(Context context, int id, String orderId, String title, String body) {
        return new NotificationSpec(
            id,
            chat(context),
            title,
            body,
            false,
            false,
            false,
            orderId,
            new NotificationSpec.Reply(
                REPLY_ACTION_ID,
                context.getString(R.string.push_reply_label),
                context.getString(R.string.push_reply_placeholder)
            )
        );
    }
}
