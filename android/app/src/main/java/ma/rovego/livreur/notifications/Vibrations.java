package ma.rovego.livreur.notifications;

import android.content.Context;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;

/** Plays a vibration pattern once: alternating pause and vibration in milliseconds, starting with a pause. */
final class Vibrations {

    private Vibrations() {}

    /** A pattern without any vibration does nothing (the system refuses it as a waveform). */
    static void play(Context context, long[] pattern) {
        if (!vibrates(pattern)) return;
        Vibrator vibrator = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
            ? context.getSystemService(VibratorManager.class).getDefaultVibrator()
            : context.getSystemService(Vibrator.class);
        if (vibrator == null || !vibrator.hasVibrator()) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            vibrator.vibrate(VibrationEffect.createWaveform(pattern, -1));
        } else {
            playBeforeEffects(vibrator, pattern);
        }
    }

    /** Whether some vibration of the pattern (an odd position) lasts. */
    private static boolean vibrates(long[] pattern) {
        for (int i = 1; i < pattern.length; i += 2) if (pattern[i] > 0) return true;
        return false;
    }

    /** Android 7 has no vibration effects: the pattern call is the only one there. */
    @SuppressWarnings("deprecation")
    private static void playBeforeEffects(Vibrator vibrator, long[] pattern) {
        vibrator.vibrate(pattern, -1);
    }
}
