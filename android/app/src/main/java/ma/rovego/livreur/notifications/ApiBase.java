package ma.rovego.livreur.notifications;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * The API's base address (ends with `/api/mobile`), set by the web view at every start so that a
 * reply typed while no screen runs knows where to go. Not a secret: plain preferences.
 */
final class ApiBase {

    private static final String PREFERENCES = "rovego_notifications";
    private static final String KEY = "api_base_url";

    private ApiBase() {}

    static void store(Context context, String url) {
        preferences(context).edit().putString(KEY, url).apply();
    }

    /** The stored address, or null before the first start. */
    static String read(Context context) {
        return preferences(context).getString(KEY, null);
    }

    private static SharedPreferences preferences(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
