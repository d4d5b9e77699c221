package ma.rovego.livreur.notifications;

import org.json.JSONObject;

/** A notification channel as the web view describes it. */
public final class ChannelSpec {

    public final String id;
    public final String name;
    public final String description;
    /** "max", "high" or "default". */
    public final String importance;
    /** A raw resource of the package, by its name without extension. */
    public final String sound;
    public final boolean vibration;
    public final boolean lights;
    public final boolean badge;
    /** True for the alarm stream, false for the notification stream. */
    public final boolean alarm;

    public ChannelSpec(
        String id,
        String name,
        String description,
        String importance,
        String sound,
        boolean vibration,
        boolean lights,
        boolean badge,
        boolean alarm
    ) {
        this.id = id;
        this.name = name;
        this.description = description;
        this.importance = importance;
        this.sound = sound;
        this.vibration = vibration;
        this.lights = lights;
        this.badge = badge;
        this.alarm = alarm;
    }

    /** Reads a channel object of the web view; throws when a member is missing or of the wrong kind. */
    public static ChannelSpec from(JSONObject channel) {
        return new ChannelSpec(
            Members.text(channel, "id"),
            Members.text(channel, "name"),
            Members.text(channel, "description"),
            Members.oneOf(channel, "importance", "max", "high", "default"),
            Members.text(channel, "sound"),
            Members.flag(channel, "vibration"),
            Members.flag(channel, "lights"),
            Members.flag(channel, "badge"),
            "alarm".equals(Members.oneOf(channel, "audioUsage", "alarm", "notification"))
        );
    }
}
