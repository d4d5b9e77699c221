package ma.rovego.livreur.notifications;

/**
 * The notification id of a received push message, computed exactly as the web view computes it
 * (FNV-1a over the UTF-16 code units of the message id, halved to a positive 31-bit number, never
 * 0), so that the same message gives the same notification whichever side shows it.
 */
public final class NotificationIds {

    private static int lastMade = 0;

    private NotificationIds() {}

    public static synchronized int of(String messageId) {
        if (messageId != null && !messageId.isEmpty()) {
            int hash = 0x811c9dc5;
            for (int i = 0; i < messageId.length(); i++) {
                hash ^= messageId.charAt(i);
                hash *= 0x01000193;
            }
            int id = hash >>> 1;
            return id == 0 ? 1 : id;
        }
        lastMade = Math.max(lastMade + 1, (int) (System.currentTimeMillis() % 0x7fffffff));
        return lastMade;
    }
}
