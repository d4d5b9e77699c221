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
import java.util.Objects;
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
 *
 * Android 10 and later let an application open the installer only while it is in the foreground:
 * a package that is ready while the courier is in another application waits, reported as
 * `readyToInstall`, and the installer opens when the application comes back. The package is kept:
 * a new start for the same package (after the courier closed the installer) opens the installer
 * again without downloading it again.
 */
@CapacitorPlugin(name = "RovegoPackageInstaller")
public class RovegoPackageInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final Pattern SHA256 = Pattern.compile("[0-9a-fA-F]{64}");
    private static final Pattern FILE_NAME = Pattern.compile("[A-Za-z0-9][A-Za-z0-9._-]{0,100}");

    /** A package downloaded and checked, with what it was asked for by. */
    private static final class Ready {

        final File file;
        final String url;
        final String expected;

        Ready(File file, String url, String expected) {
            this.file = file;
            this.url = url;
            this.expected = expected;
        }

        boolean answers(String url, String expected, String fileName) {
            return this.url.equals(url) && Objects.equals(this.expected, expected) && file.getName().equals(fileName) && file.isFile();
        }
    }

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private PackageDownload running;
    /** The last package downloaded and checked; kept until another download starts. */
    private Ready ready;
    /** The package that waits for the application to come back to the foreground; main thread only. */
    private Ready waiting;
    /** Whether the activity is in the foreground; main thread only. */
    private boolean resumed;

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
            String expected = sha256.isEmpty() ? null : sha256.toLowerCase(Locale.ROOT);
            if (ready != null && ready.answers(url, expected, fileName)) {
                Ready kept = ready;
                getBridge().executeOnMainThread(() -> handOver(kept));
                return;
            }
            ready = null;
            File folder = new File(getContext().getCacheDir(), "updates");
            if (!clear(folder)) {
                emit("internalError", null);
                return;
            }
            File target = new File(folder, fileName);
            PackageDownload download = new PackageDownload(address, target);
            running = download;
            worker.execute(() -> finish(download, new Ready(target, url, expected)));
        }
    }

    /** Stops the download, or the wait of a ready package for the foreground; either ends as `cancelled`. */
    @PluginMethod
    public void cancel(PluginCall call) {
        synchronized (this) {
            if (running != null) running.cancel();
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (waiting == null) return;
                waiting = null;
                emit("cancelled", null);
            });
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        resumed = true;
        Ready kept = waiting;
        waiting = null;
        if (kept != null && isCurrent(kept)) open(kept);
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            if (running != null) running.cancel();
        }
        worker.shutdown();
    }

    /** Runs the download into `result.file`, checks it against `result.expected` (none when null) and hands it over. */
    private void finish(PackageDownload download, Ready result) {
        String status = null;
        try {
            String actual = download.run((percent) -> emit("downloading", percent == null ? null : Integer.toString(percent)));
            if (result.expected != null && !actual.equals(result.expected)) {
                result.file.delete();
                status = "checksumError";
            }
        } catch (PackageDownload.Failure e) {
            status = e.cancelled ? "cancelled" : "downloadError";
        } catch (RuntimeException e) {
            result.file.delete();
            status = "internalError";
        }
        synchronized (this) {
            running = null;
            if (status == null) ready = result;
        }
        if (status == null) {
            getBridge().executeOnMainThread(() -> handOver(result));
        } else {
            emit(status, null);
        }
    }

    /** On the main thread: opens the installer now in the foreground, else once the application comes back. */
    private void handOver(Ready update) {
        if (resumed) {
            open(update);
        } else {
            waiting = update;
            emit("readyToInstall", null);
        }
    }

    /** Whether no download has started since this package was ready (a new one clears the folder). */
    private synchronized boolean isCurrent(Ready update) {
        return ready == update;
    }

    private void open(Ready update) {
        emit(openInstaller(update.file) ? "installing" : "installationError", null);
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
