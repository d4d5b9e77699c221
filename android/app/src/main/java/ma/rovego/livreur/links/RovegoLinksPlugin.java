package ma.rovego.livreur.links;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/**
 * Opens a link in the outside application that takes it (dialler, maps and navigation, WhatsApp,
 * browser) and says whether one did: the web view's own hand-off says nothing when no application
 * takes the link, so the screens could not show their fallback. Only the schemes the application
 * uses are opened, as a browser opens a link (a view intent for browsable activities only).
 */
@CapacitorPlugin(name = "RovegoLinks")
public class RovegoLinksPlugin extends Plugin {

    private static final Set<String> SCHEMES = new HashSet<>(Arrays.asList("https", "http", "tel", "geo", "whatsapp", "mailto"));

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        String scheme = uri == null || uri.getScheme() == null ? null : uri.getScheme().toLowerCase(Locale.ROOT);
        if (scheme == null || !SCHEMES.contains(scheme)) {
            call.reject("url must be an address of a scheme the application opens");
            return;
        }
        Intent intent = new Intent("tel".equals(scheme) ? Intent.ACTION_DIAL : Intent.ACTION_VIEW, uri)
            .addCategory(Intent.CATEGORY_BROWSABLE)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject result = new JSObject();
        try {
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException | SecurityException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }
}
