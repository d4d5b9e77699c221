package ma.rovego.livreur.notifications;

import java.util.Arrays;
import org.json.JSONObject;

/** Strict readers of the members of an object the web view sent; a bad member throws with its name. */
final class Members {

    private Members() {}

    static String text(JSONObject object, String name) {
        Object value = object.opt(name);
        if (!(value instanceof String)) throw new IllegalArgumentException(name + " must be a text");
        return (String) value;
    }

    /** A text, or null when the member is absent or null. */
    static String optionalText(JSONObject object, String name) {
        if (object.isNull(name)) return null;
        return text(object, name);
    }

    static boolean flag(JSONObject object, String name) {
        Object value = object.opt(name);
        if (!(value instanceof Boolean)) throw new IllegalArgumentException(name + " must be true or false");
        return (Boolean) value;
    }

    static int integer(JSONObject object, String name) {
        Object value = object.opt(name);
        if (!(value instanceof Number) || ((Number) value).doubleValue() != ((Number) value).intValue()) {
            throw new IllegalArgumentException(name + " must be a whole number");
        }
        return ((Number) value).intValue();
    }

    static String oneOf(JSONObject object, String name, String... allowed) {
        String value = text(object, name);
        if (!Arrays.asList(allowed).contains(value)) {
            throw new IllegalArgumentException(name + " must be one of " + String.join(", ", allowed));
        }
        return value;
    }

    /** An object member, or null when absent or null. */
    static JSONObject optionalObject(JSONObject object, String name) {
        if (object.isNull(name)) return null;
        JSONObject value = object.optJSONObject(name);
        if (value == null) throw new IllegalArgumentException(name + " must be an object");
        return value;
    }
}
