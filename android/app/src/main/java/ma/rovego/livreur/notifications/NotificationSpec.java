package ma.rovego.livreur.notifications;

import org.json.JSONObject;

/** A notification to show, as the web view or the messaging service describes it. */
public final class NotificationSpec {

    /** The inline reply: a button that opens a text field and sends without opening the application. */
    public static final class Reply {

        public final String id;
        public final String label;
        public final String placeholder;

        public Reply(String id, String label, String placeholder) {
            this.id = id;
            this.label = label;
            this.placeholder = placeholder;
        }
    }

    public final int id;
    /** The channel, created with these settings when it does not exist yet. */
    public final ChannelSpec channel;
    public final String title;
    public final String body;
    /** True for the maximum priority, false for high. */
    public final boolean maxPriority;
    public final boolean fullScreenIntent;
    public final boolean publicOnLockScreen;
    /** Given back with the tap or the reply; may be null. */
    public final String payload;
    /** May be null. */
    public final Reply reply;

    public NotificationSpec(
        int id,
        ChannelSpec channel,
        String title,
        String body,
        boolean maxPriority,
        boolean fullScreenIntent,
        boolean publicOnLockScreen,
        String payload,
        Reply reply
    ) {
        this.id = id;
        this.channel = channel;
        this.title = title;
        this.body = body;
        this.maxPriority = maxPriority;
        this.fullScreenIntent = fullScreenIntent;
        this.publicOnLockScreen = publicOnLockScreen;
        this.payload = payload;
        this.reply = reply;
    }

    /** Reads a notification object of the web view; throws when a member is missing or of the wrong kind. */
    public static NotificationSpec from(JSONObject notification) {
        String priority = Members.oneOf(notification, "priority", "max", "high");
        ChannelSpec channel = new ChannelSpec(
            Members.text(notification, "channelId"),
            Members.text(notification, "channelName"),
            Members.text(notification, "channelDescription"),
            priority,
            Members.text(notification, "sound"),
            Members.flag(notification, "vibration"),
            false,
            true,
            "alarm".equals(Members.oneOf(notification, "audioUsage", "alarm", "notification"))
        );
        JSONObject reply = Members.optionalObject(notification, "replyAction");
        return new NotificationSpec(
            Members.integer(notification, "id"),
            channel,
            Members.text(notification, "title"),
            Members.text(notification, "body"),
            "max".equals(priority),
            Members.flag(notification, "fullScreenIntent"),
            Members.flag(notification, "publicOnLockScreen"),
            Members.optionalText(notification, "payload"),
            reply == null
                ? null
                : new Reply(Members.text(reply, "id"), Members.text(reply, "label"), Members.text(reply, "placeholder"))
        );
    }
}
