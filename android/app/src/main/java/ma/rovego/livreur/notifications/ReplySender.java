package ma.rovego.livreur.notifications;

import android.net.Uri;
import java.io.IOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Posts a reply typed into a chat notification, with the stored session token only: no retry, and
 * of the answer only its status is read.
 */
final class ReplySender {

    /**
     * The system gives a receiver's background work about ten seconds: the exchange ends within
     * them rather than being cut off by the system mid-way.
     */
    private static final int CONNECT_TIMEOUT_MS = 5_000;
    private static final int READ_TIMEOUT_MS = 4_000;

    /** The server answered, and not with a success. */
    static final class Refused extends IOException {

        final int status;

        Refused(int status) {
            super("HTTP " + status);
            this.status = status;
        }
    }

    private ReplySender() {}

    /** Throws {@link Refused} when the server refused the reply, another exception when it could not be sent. */
    static void send(String apiBaseUrl, String token, String orderId, String content) throws IOException {
        URL url = new URL(apiBaseUrl + "/delivery/orders/" + Uri.encode(orderId) + "/messages");
        byte[] body;
        try {
            body = new JSONObject().put("content", content).toString().getBytes(StandardCharsets.UTF_8);
        } catch (JSONException e) {
            throw new IOException("The reply could not be encoded", e);
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(body.length);
            connection.setRequestProperty("Content-Type", "application/json");
            connection.setRequestProperty("Authorization", "Bearer " + token);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new Refused(status);
        } finally {
            connection.disconnect();
        }
    }
}
