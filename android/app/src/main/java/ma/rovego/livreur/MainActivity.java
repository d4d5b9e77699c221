package ma.rovego.livreur;

import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import ma.rovego.livreur.installer.RovegoPackageInstallerPlugin;
import ma.rovego.livreur.notifications.NotificationIntents;
import ma.rovego.livreur.notifications.RovegoNotificationsPlugin;

/**
 * The application's one activity: the web view, with our two plugins. Opened by a full-screen
 * alert, it shows over the lock screen and turns the screen on, until it is no longer visible.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(RovegoNotificationsPlugin.class);
        registerPlugin(RovegoPackageInstallerPlugin.class);
        super.onCreate(savedInstanceState);
        showOverLockScreen(NotificationIntents.isAlert(getIntent()));
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        if (NotificationIntents.isAlert(intent)) showOverLockScreen(true);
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
