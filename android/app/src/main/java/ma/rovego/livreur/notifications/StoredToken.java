package ma.rovego.livreur.notifications;

import android.content.Context;
import android.util.Base64;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONException;
import org.json.JSONTokener;

/**
 * Reads the session token that the web view keeps through the secure storage plugin
 * (@aparajita/capacitor-secure-storage), in the same store: the value, encrypted with AES-GCM under
 * a key of the Android key store named after the entry, sits in the plugin's private preferences as
 * base64 data and IV joined by U+0010. The plugin stores the value JSON-encoded.
 */
final class StoredToken {

    private static final String PREFERENCES = "WSSecureStorageSharedPreferences";
    private static final String ENTRY = "capacitor-storage_driver_token";
    private static final char DATA_IV_SEPARATOR = '\u0010';
    private static final int BASE64_FLAGS = Base64.NO_PADDING | Base64.NO_WRAP;

    private StoredToken() {}

    /** The token, or null when the courier is signed out. Throws when the store cannot be read. */
    static String read(Context context) throws GeneralSecurityException, IOException {
        String stored = context
            .getApplicationContext()
            .getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
            .getString(ENTRY, null);
        if (stored == null) return null;
        int separator = stored.indexOf(DATA_IV_SEPARATOR);
        if (separator < 0) throw new GeneralSecurityException("Malformed stored entry");
        byte[] data = Base64.decode(stored.substring(0, separator), BASE64_FLAGS);
        byte[] iv = Base64.decode(stored.substring(separator + 1), BASE64_FLAGS);
        KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
        keyStore.load(null);
        KeyStore.Entry entry = keyStore.getEntry(ENTRY, null);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.DECRYPT_MODE, ((KeyStore.SecretKeyEntry) entry).getSecretKey(), new GCMParameterSpec(128, iv));
        return jsonText(new String(cipher.doFinal(data), StandardCharsets.UTF_8));
    }

    /** The text a JSON string holds; null for any other JSON value or for an empty text. */
    private static String jsonText(String json) {
        if (!json.startsWith("\"")) return null;
        try {
            Object value = new JSONTokener(json).nextValue();
            return value instanceof String && !((String) value).isEmpty() ? (String) value : null;
        } catch (JSONException e) {
            return null;
        }
    }
}
