package ma.rovego.livreur.installer;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;
import ma.rovego.livreur.BuildConfig;

/**
 * Downloads a new version of the application into the cache's `updates/` folder, checks its
 * SHA-256 when one is given and opens the system installer on it, reporting each step as an
 * `installEvent` whose status names those of the web view. A package whose checksum differs is
 * deleted, never installed. An empty checksum means none (the backend named none): the package goes
 * to the system installer unchecked, which itself refuses an update that is not signed with the
 * installed application's key.
 */
@CapacitorPlugin(name = "RovegoPackageInstaller")
public class RovegoPackageInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final Pattern SHA256 = Pattern.compile("[0-9a-fA-F]{64}");
    private static final Pattern FILE_NAME = Pattern.compile("[A-Za-z0-9][A-Za-z0-9._-]{0,100}");

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private PackageDownload running;

    @PluginMethod
    public void start(PluginCall call) {
        String url = call.getString("url");
        String sha256 = call.getString("sha256", "");
        String fileName = call.getString("fileName");
        call.resolve();
        synchronized (this) {
            if (running != null) {
                emit("alreadyRunning", null);
                return;
            }
            if (!canInstall()) {
                emit("permissionNotGranted", null);
                return;
            }
            URL address = acceptedUrl(url);
            boolean checksumUsable = sha256 != null && (sha256.isEmpty() || SHA256.matcher(sha256).matches());
            if (address == null || !checksumUsable || fileName == null || !FILE_NAME.matcher(fileName).matches()) {
                emit("internalError", null);
                return;
            }
            File folder = new File(getContext().getCacheDir(), "updates");
            if (!clear(folder)) {
                emit("internalError", null);
                return;
            }
            File target = new File(folder, fileName);
            PackageDownload download = new PackageDownload(address, target);
            running = download;
            String expected = sha256.isEmpty() ? null : sha256.toLowerCase(Locale.ROOT);
            worker.execute(() -> finish(download, target, expected));
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        synchronized (this) {
            if (running != null) running.cancel();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            if (running != null) running.cancel();
        }
        worker.shutdown();
    }

    /** Runs the download; `expected` is the checksum the package must have, or null for none. */
    private void finish(PackageDownload download, File target, String expected) {
        String status;
        try {
            String actual = download.run((percent) -> emit("downloading", percent == null ? null : Integer.toString(percent)));
            if (expected != null && !actual.equals(expected)) {
                target.delete();
                status = "checksumError";
            } else {
                status = openInstaller(target) ? "installing" : "installationError";
            }
        } catch (PackageDownload.Failure e) {
            status = e.cancelled ? "cancelled" : "downloadError";
        } catch (RuntimeException e) {
            target.delete();
            status = "internalError";
        }
        synchronized (this) {
            running = null;
        }
        emit(status, null);
    }

    private boolean openInstaller(File file) {
        Context context = getContext();
        try {
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".updates", file);
            Intent intent = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, PACKAGE_TYPE)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | IllegalArgumentException | SecurityException e) {
            return false;
        }
    }

    /** Whether this application may open the installer (the "install unknown apps" right of Android 8). */
    private boolean canInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    /** The package's address when it is https (http too in a debug build, for the loopback backend). */
    private static URL acceptedUrl(String url) {
        if (url == null) return null;
        try {
            URL address = new URL(url);
            String protocol = address.getProtocol();
            return "https".equals(protocol) || (BuildConfig.DEBUG && "http".equals(protocol)) ? address : null;
        } catch (MalformedURLException e) {
            return null;
        }
    }

    /** Makes the folder empty (earlier packages are not kept); false when it cannot be made. */
    private static boolean clear(File folder) {
        File[] old = folder.listFiles();
        if (old != null) for (File file : old) file.delete();
        return folder.isDirectory() || folder.mkdirs();
    }

    private void emit(String status, String value) {
        JSObject event = new JSObject();
        event.put("status", status);
        if (value != null) event.put("value", value);
        notifyListeners("installEvent", event);
    }
}
