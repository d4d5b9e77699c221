package ma.rovego.livreur;

import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import ma.rovego.livreur.installer.RovegoPackageInstallerPlugin;
import ma.rovego.livreur.links.RovegoLinksPlugin;
import ma.rovego.livreur.notifications.NotificationIntents;
import ma.rovego.livreur.notifications.RovegoNotificationsPlugin;

/**
 * The application's one activity: the web view, with our plugins. Opened by one of our full-screen
 * alerts (through the notifications' own entry, see NotificationIntents), it shows over the lock
 * screen and turns the screen on, until it is no longer visible.
 */
public class MainActivity extends BridgeActivity {

    /**
     * While the bridge hands on a launch intent that the system replays: the activity is re-created
     * (restored from Recents after the process ended, or rebuilt from its saved state) with its old
     * launch intent, and an old alert must not show the application over the lock screen again.
     */
    private boolean replayingLaunch;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(RovegoNotificationsPlugin.class);
        registerPlugin(RovegoPackageInstallerPlugin.class);
        registerPlugin(RovegoLinksPlugin.class);
        replayingLaunch = savedInstanceState != null || (getIntent().getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        super.onCreate(savedInstanceState);
        replayingLaunch = false;
    }

    /** Also called by the bridge with the launch intent, once the plugins are loaded. */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        if (!replayingLaunch && NotificationIntents.isAlert(intent)) showOverLockScreen(true);
    }

    @Override
    public void onStop() {
        super.onStop();
        if (!isChangingConfigurations()) showOverLockScreen(false);
    }

    private void showOverLockScreen(boolean show) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            setShowWhenLocked(show);
            setTurnScreenOn(show);
        } else {
            showOverLockScreenBeforeOreoMr1(show);
        }
    }

    /** Android 7 to 8.0 have only the window flags for this. */
    @SuppressWarnings("deprecation")
    private void showOverLockScreenBeforeOreoMr1(boolean show) {
        int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
        if (show) {
            getWindow().addFlags(flags);
        } else {
            getWindow().clearFlags(flags);
        }
    }
}
