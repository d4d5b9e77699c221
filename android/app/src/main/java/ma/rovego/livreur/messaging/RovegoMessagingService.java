package ma.rovego.livreur.messaging;

import androidx.annotation.NonNull;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.ProcessLifecycleOwner;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;

/**
 * The application's Firebase messaging service, in place of the messaging plugin's own. While a
 * screen of the application is shown, a message goes to the plugin and so to the web view's
 * foreground handler; otherwise it is handled here, natively, since no web view may run
 * ({@link BackgroundMessages}), and the web view never hears of it. Token changes always go to the plugin.
 */
public class RovegoMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (ProcessLifecycleOwner.get().getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED)) {
            super.onMessageReceived(message);
            return;
        }
        BackgroundMessages.handle(this, message.getMessageId(), message.getData());
    }
}
