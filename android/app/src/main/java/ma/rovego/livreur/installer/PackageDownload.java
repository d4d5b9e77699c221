package ma.rovego.livreur.installer;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * Downloads one application package to a file while computing its SHA-256, reporting whole
 * percents. A cancellation (from any thread) stops it and removes the partial file.
 */
final class PackageDownload {

    interface Progress {
        /** A whole percent, 0 to 100, each time it changes; null once, at the start, when the length is unknown. */
        void percent(Integer value);
    }

    /** Why a download ended without a package. */
    static final class Failure extends Exception {

        final boolean cancelled;

        Failure(String message, boolean cancelled, Throwable cause) {
            super(message, cause);
            this.cancelled = cancelled;
        }
    }

    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 30_000;

    private final URL url;
    private final File target;
    private volatile boolean cancelled = false;
    private volatile HttpURLConnection connection;

    PackageDownload(URL url, File target) {
        this.url = url;
        this.target = target;
    }

    void cancel() {
        cancelled = true;
        HttpURLConnection open = connection;
        if (open != null) open.disconnect();
    }

    /** Downloads the package; gives its SHA-256 in lower-case hexadecimal. The file is removed on failure. */
    String run(Progress progress) throws Failure {
        try {
            return download(progress);
        } catch (IOException e) {
            target.delete();
            throw new Failure(cancelled ? "cancelled" : "download failed", cancelled, e);
        } catch (Failure e) {
            target.delete();
            throw e;
        }
    }

    private String download(Progress progress) throws IOException, Failure {
        MessageDigest digest;
        try {
            digest = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
        HttpURLConnection open = (HttpURLConnection) url.openConnection();
        connection = open;
        try {
            open.setConnectTimeout(CONNECT_TIMEOUT_MS);
            open.setReadTimeout(READ_TIMEOUT_MS);
            if (cancelled) throw new Failure("cancelled", true, null);
            int status = open.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) throw new Failure("HTTP " + status, false, null);
            long length = open.getContentLengthLong();
            long received = 0;
            int reported = -1;
            if (length > 0) {
                progress.percent(0);
                reported = 0;
            } else {
                progress.percent(null);
            }
            byte[] buffer = new byte[64 * 1024];
            try (InputStream in = open.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                for (int read = in.read(buffer); read != -1; read = in.read(buffer)) {
                    if (cancelled) throw new Failure("cancelled", true, null);
                    out.write(buffer, 0, read);
                    digest.update(buffer, 0, read);
                    received += read;
                    if (length > 0) {
                        int percent = (int) Math.min(100, (received * 100) / length);
                        if (percent != reported) {
                            progress.percent(percent);
                            reported = percent;
                        }
                    }
                }
            }
            if (cancelled) throw new Failure("cancelled", true, null);
            if (length > 0 && received != length) throw new Failure("incomplete download", false, null);
            return hex(digest.digest());
        } finally {
            open.disconnect();
            connection = null;
        }
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) text.append(String.format("%02x", b));
        return text.toString();
    }
}
